/*
 * Shows the span picker above its two buttons and keeps no state of its own. Each changed span
 * goes straight to the caller, so "Ok" has nothing to hand over, and closing the sheet is left to
 * the caller too.
 */
import { cssColor } from '../../content/theme-data';
import { TimerPicker } from '../../platform/controls/timer-picker';
import { TextButton } from '../../ui/controls/text-button';
import { useTheme } from '../../ui/theme/theme-context';

export interface SleepTimerSheetProps {
  /** Every newly picked span, in milliseconds. */
  onPicked: (durationMs: number) => void;
  /**
   * Takes nothing back: a span already reported through `onPicked` stays with the caller.
   */
  onCancel: () => void;
  /**
   * Brings no span; without a change on the picker, `onPicked` may not have run before it.
   */
  onOk: () => void;
}

/** The bottom sheet's content: a picker starting at 0:00:00, then "Cancel" and "Ok". */
export function SleepTimerSheet({ onPicked, onCancel, onOk }: SleepTimerSheetProps) {
  const theme = useTheme();
  return (
    <div
      class="sleep-timer-sheet"
      style={{
        background: cssColor(theme.canvasColor),
        color: cssColor(theme.colorScheme.onBackground),
      }}
    >
      <div class="sleep-timer-sheet__content">
        <TimerPicker
          initialDuration={0}
          minuteInterval={1}
          secondInterval={1}
          itemExtent={32}
          onTimerDurationChanged={onPicked}
        />
        <div class="sleep-timer-sheet__actions">
          <TextButton onPress={onCancel}>Cancel</TextButton>
          <TextButton onPress={onOk}>Ok</TextButton>
        </div>
      </div>
    </div>
  );
}
