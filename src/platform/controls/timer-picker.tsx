/*
 * Shows a time span as three wheels and reports the total in milliseconds whenever one of them
 * changes. The picker holds the hours, minutes and seconds in one state object, and each wheel
 * gets its value from there. Keys, taps and scrolling in a wheel all end in a row index, which is
 * clamped, turned into a value and handed up. The new state then flows back down, and the wheel
 * moves its scroll position to match.
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import './timer-picker.css';

export interface TimerPickerProps {
  /** Milliseconds; whole seconds are shown. */
  initialDuration?: number;
  /** Called with every newly picked span, in milliseconds. */
  onTimerDurationChanged: (durationMs: number) => void;
  /**
   * Steps between the offered values; `range` treats anything below 1 as 1.
   */
  minuteInterval?: number;
  secondInterval?: number;
  /** Height of one row. */
  itemExtent?: number;
  /** Colour of the numbers and unit labels. */
  color?: string;
}

const hourMs = 3_600_000;
const minuteMs = 60_000;
const secondMs = 1000;
/**
 * The band and padding offsets of two rows and the tap limits of two and three rows all assume
 * five visible rows, so they must change together with this.
 */
const visibleRows = 5;

/** An hours, minutes and seconds picker of three scrolling wheels. */
export function TimerPicker({
  initialDuration = 0,
  onTimerDurationChanged,
  minuteInterval = 1,
  secondInterval = 1,
  itemExtent = 32,
  color,
}: TimerPickerProps) {
  // The initializer runs on the first render only, so a later change of `initialDuration` does not
  // move the wheels. Negative spans become 0 and fractions of a second are cut off. Hours stop at
  // 23 while minutes and seconds keep their remainder: 25 h 10 min starts as 23 h 10 min.
  const [parts, setParts] = useState(() => {
    const total = Math.max(0, Math.trunc(initialDuration / secondMs));
    return {
      hours: Math.min(23, Math.trunc(total / 3600)),
      minutes: Math.trunc((total % 3600) / 60),
      seconds: total % 60,
    };
  });

  // Stepping past either end of a wheel yields the value it already has; the comparison keeps such
  // a step from being reported as a change.
  const change = (next: typeof parts) => {
    if (
      next.hours === parts.hours &&
      next.minutes === parts.minutes &&
      next.seconds === parts.seconds
    )
      return;
    setParts(next);
    // The sum uses `next` because `parts` still holds the old values until the next render.
    onTimerDurationChanged(next.hours * hourMs + next.minutes * minuteMs + next.seconds * secondMs);
  };

  return (
    // Left to right in every layout: mirrored, each number would sit next to the wrong unit.
    <div class="timer-picker" dir="ltr" style={{ color }}>
      <div
        class="timer-picker__band"
        style={{ height: `${itemExtent}px`, top: `${itemExtent * 2}px` }}
        aria-hidden="true"
      />
      <Wheel
        label="Hours"
        unit="hours"
        values={range(0, 23, 1)}
        value={parts.hours}
        itemExtent={itemExtent}
        onSelect={(hours) => change({ ...parts, hours })}
      />
      <Wheel
        label="Minutes"
        unit="min"
        values={range(0, 59, minuteInterval)}
        value={parts.minutes}
        itemExtent={itemExtent}
        onSelect={(minutes) => change({ ...parts, minutes })}
      />
      <Wheel
        label="Seconds"
        unit="sec"
        values={range(0, 59, secondInterval)}
        value={parts.seconds}
        itemExtent={itemExtent}
        onSelect={(seconds) => change({ ...parts, seconds })}
      />
    </div>
  );
}

function range(from: number, to: number, step: number): number[] {
  const out: number[] = [];
  // Both ends count, but the last value may fall short of `to`: a step of 15 up to 59 gives 0, 15,
  // 30, 45. The minimum step of 1 keeps a zero or negative interval from looping forever.
  for (let v = from; v <= to; v += Math.max(1, step)) out.push(v);
  return out;
}

interface WheelProps {
  label: string;
  unit: string;
  values: readonly number[];
  value: number;
  itemExtent: number;
  onSelect: (value: number) => void;
}

function Wheel({ label, unit, values, value, itemExtent, onSelect }: WheelProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const index = Math.max(0, values.indexOf(value));

  // Row `index` is centred when `scrollTop` is `index * itemExtent`, since the padding adds two
  // rows above. The position is set only if it rounds to another row, so a scroll in progress is
  // not pulled back: at 100 with 32-high rows it still counts as row 3.
  useLayoutEffect(() => {
    const el = scroller.current;
    if (el && Math.round(el.scrollTop / itemExtent) !== index) el.scrollTop = index * itemExtent;
  }, [index, itemExtent]);

  const selectIndex = (i: number) => {
    // A page step can overshoot: from hour 21, PageDown asks for row 26 and gets row 23.
    const clamped = Math.min(values.length - 1, Math.max(0, i));
    onSelect(values[clamped]!);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    // Targets are row indexes, not values, so with an interval of 5 PageDown moves 25 minutes.
    const moves: Record<string, number> = {
      ArrowDown: index + 1,
      ArrowUp: index - 1,
      PageDown: index + 5,
      PageUp: index - 5,
      Home: 0,
      End: values.length - 1,
    };
    const target = moves[event.key];
    // Compared with undefined because 0 is a valid target. Unlisted keys such as Tab keep their
    // normal effect.
    if (target === undefined) return;
    // Stops the browser from also scrolling the wheel for the same key, which would reach
    // `onScroll` as a second change.
    event.preventDefault();
    selectIndex(target);
  };

  // A tap above the centre band steps up one row, below it one down: two targets of at least
  // 48 x 48 where the 32-high rows would give five small ones.
  const onColumnClick = (event: MouseEvent) => {
    const el = scroller.current;
    if (!el) return;
    const y = event.clientY - el.getBoundingClientRect().top;
    if (y < itemExtent * 2) selectIndex(index - 1);
    else if (y >= itemExtent * 3) selectIndex(index + 1);
  };

  const onScroll = () => {
    const el = scroller.current;
    if (!el) return;
    // The selection changes once half a row has passed: with 32-high rows, 47 is still row 1 and
    // 48 is row 2.
    const i = Math.round(el.scrollTop / itemExtent);
    // Also ends the scroll event that the layout effect sets off, as that position already matches
    // the selected row.
    if (i !== index) selectIndex(i);
  };

  return (
    <div class="timer-picker__column" onClick={onColumnClick}>
      <div
        ref={scroller}
        class="timer-picker__wheel"
        role="spinbutton"
        tabIndex={0}
        aria-label={label}
        aria-valuemin={values[0]}
        aria-valuemax={values[values.length - 1]}
        aria-valuenow={value}
        aria-valuetext={`${value} ${unit}`}
        style={{
          height: `${itemExtent * visibleRows}px`,
          paddingBlock: `${itemExtent * 2}px`,
        }}
        onKeyDown={onKeyDown}
        onScroll={onScroll}
      >
        {values.map((v, i) => (
          <div
            key={v}
            class={
              i === index ? 'timer-picker__row timer-picker__row--selected' : 'timer-picker__row'
            }
            style={{ height: `${itemExtent}px`, lineHeight: `${itemExtent}px` }}
          >
            {v}
          </div>
        ))}
      </div>
      <span class="timer-picker__unit" aria-hidden="true">
        {unit}
      </span>
    </div>
  );
}
