import { cssColor } from '../content/theme-data';
import { AlertDialog } from '../ui/controls/alert-dialog';
import { TextButton } from '../ui/controls/text-button';
import { useTheme } from '../ui/theme/theme-context';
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
  const primary = cssColor(useTheme().colorScheme.primary);
  return (
    <AlertDialog
      name="rate-dialog"
      title={rateDialogTitle}
      actions={[
        <TextButton key="rate" onPress={onRate} color={primary}>
          RATE
        </TextButton>,
        <TextButton key="later" onPress={onLater} color={primary}>
          MAYBE LATER
        </TextButton>,
        <TextButton key="no" onPress={onNoThanks} color={primary}>
          NO THANKS
        </TextButton>,
      ]}
    >
      <p class="rate-dialog__message">{message}</p>
    </AlertDialog>
  );
}
