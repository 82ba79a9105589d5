/*
 * Mounts the real picker in a host element and drives it with key and click events, reading
 * results from the ARIA attributes and from a mock change callback. Each test calls `mount`, which
 * sets the shared `host`; the cleanup after each test unmounts and removes that element.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimerPicker } from './timer-picker';

let host: HTMLElement;

afterEach(() => {
  // Rendering null unmounts the picker before its host leaves the document. This relies on every
  // test having called `mount`, which assigns `host`.
  act(() => render(null, host));
  host.remove();
});

function mount(initialDuration?: number) {
  const changed = vi.fn<(ms: number) => void>();
  host = document.createElement('div');
  document.body.append(host);
  act(() =>
    render(
      <TimerPicker initialDuration={initialDuration} onTimerDurationChanged={changed} />,
      host,
    ),
  );
  const wheel = (name: string) => host.querySelector<HTMLElement>(`[aria-label="${name}"]`)!;
  // `act` flushes the re-render, so the next press works from the updated parts and row rather
  // than those of the previous render.
  const press = (name: string, key: string) =>
    act(() => {
      wheel(name).dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    });
  return { changed, wheel, press };
}

describe('TimerPicker', () => {
  it('starts at the initial span split into its wheels', () => {
    // 3,903,000 ms is 3903 seconds: 1 hour, then 303 left over, which is 5 minutes and 3 seconds.
    const { wheel } = mount((1 * 3600 + 5 * 60 + 3) * 1000);
    expect(wheel('Hours').getAttribute('aria-valuenow')).toBe('1');
    expect(wheel('Minutes').getAttribute('aria-valuenow')).toBe('5');
    expect(wheel('Seconds').getAttribute('aria-valuenow')).toBe('3');
    expect(wheel('Seconds').getAttribute('aria-valuetext')).toBe('3 sec');
  });

  /** Taps the wheel's column `y` pixels below the wheel's top (rows are 32 high, five shown). */
  const tap = (wheel: HTMLElement, y: number) =>
    act(() => {
      // The click handler sits on the column around the wheel and subtracts the wheel's top, so
      // `y` is added to that top here.
      wheel.parentElement!.dispatchEvent(
        new MouseEvent('click', { bubbles: true, clientY: wheel.getBoundingClientRect().top + y }),
      );
    });

  it('reports the whole span on every change from keys and taps', () => {
    const { changed, wheel, press } = mount();
    press('Seconds', 'ArrowDown');
    press('Seconds', 'ArrowDown');
    press('Minutes', 'ArrowDown');
    tap(wheel('Hours'), 150);
    tap(wheel('Hours'), 100);
    expect(changed.mock.calls.map((c) => c[0])).toEqual([
      1000,
      2000,
      62_000,
      3_600_000 + 62_000,
      2 * 3_600_000 + 62_000,
    ]);
  });

  // With 32-high rows the band covers 64 up to but not including 96, so 63 and 96 test both edges.
  // The distance from the band makes no difference: 0 and 63 both step from 5 to 4.
  it.each([
    ['the top row', 0, '4'],
    ['the row above the band', 63, '4'],
    ['the band', 80, '5'],
    ['the row below the band', 96, '6'],
    ['the bottom row', 159, '6'],
  ])('a tap on %s steps to %s', (_name, y, value) => {
    const { wheel } = mount(5 * 60_000);
    tap(wheel('Minutes'), y);
    expect(wheel('Minutes').getAttribute('aria-valuenow')).toBe(value);
  });

  it.each([
    ['Seconds', 'ArrowUp', '0'],
    ['Seconds', 'End', '59'],
    ['Hours', 'End', '23'],
    ['Minutes', 'PageDown', '5'],
  ])('%s wheel with %s ends at %s, never outside its range', (name, key, value) => {
    // End is followed by ArrowDown to push past the last row; the other keys are followed by Tab,
    // which the wheel ignores.
    const { wheel, press } = mount();
    press(name, key);
    press(name, key === 'End' ? 'ArrowDown' : 'Tab');
    expect(wheel(name).getAttribute('aria-valuenow')).toBe(value);
  });

  it('reports nothing when a key does not change the value', () => {
    const { changed, press } = mount();
    press('Hours', 'ArrowUp');
    press('Hours', 'Home');
    expect(changed).not.toHaveBeenCalled();
  });
});
