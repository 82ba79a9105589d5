/*
 * Draws the rate dialog in the colours and text styles of the current theme and passes each button
 * press to its callback. It keeps no state and nothing here closes it, so the caller decides what
 * follows a press.
 */
import { cssColor } from '../../content/theme-data';
import { TextButton } from '../../ui/controls/text-button';
import { useTheme } from '../../ui/theme/theme-context';
import { textStyleCss } from '../../ui/theme/theme-css';
import './rate-dialog.css';

export const rateDialogTitle = 'Rate app';

export interface RateDialogProps {
  message: string;
  onRate: () => void;
  onLater: () => void;
  onNoThanks: () => void;
}

/** The rate dialog: title, message, and the rate, later and no-thanks buttons. */
export function RateDialog({ message, onRate, onLater, onNoThanks }: RateDialogProps) {
  const theme = useTheme();
  // Set on the container and again on the title and message. There the text style is spread after
  // it, so a colour in that style would win.
  const onSurface = cssColor(theme.colorScheme.onSurface);
  const primary = cssColor(theme.colorScheme.primary);
  return (
    <div
      class="rate-dialog"
      style={{ background: cssColor(theme.dialogBackgroundColor), color: onSurface }}
    >
      <h2
        class="rate-dialog__title"
        style={{ color: onSurface, ...textStyleCss(theme.textTheme.titleLarge) }}
      >
        {rateDialogTitle}
      </h2>
      <p
        class="rate-dialog__message"
        style={{ color: onSurface, ...textStyleCss(theme.textTheme.bodyMedium) }}
      >
        {message}
      </p>
      <div class="rate-dialog__actions">
        <TextButton onPress={onRate} color={primary}>
          RATE
        </TextButton>
        <TextButton onPress={onLater} color={primary}>
          MAYBE LATER
        </TextButton>
        <TextButton onPress={onNoThanks} color={primary}>
          NO THANKS
        </TextButton>
      </div>
    </div>
  );
}
