import type { NavigatorController } from '../platform/navigator/navigator-controller';
import { showDialog } from '../platform/navigator/popups';
import { RateDialog, rateDialogTitle } from './rate-dialog';
import type { RatePrompt } from '../platform/rate-prompt/rate-prompt';

type RateChoice = 'rate' | 'later' | 'noThanks';

export interface ShowRateDialogOptions {
  message: string;
  /** Runs when the dialog is closed without a button (outside tap or back). */
  onDismissed?: () => void;
}

/**
 * Shows the prompt's rate dialog over the navigator and reports the choice to the prompt;
 * completes when the dialog has closed. The store opens inside the tap, where a new page may.
 */
export async function showRateDialog(
  navigator: NavigatorController,
  prompt: RatePrompt,
  { message, onDismissed }: ShowRateDialogOptions,
): Promise<void> {
  void prompt.callEvent('dialogOpen');
  const choice = await showDialog<RateChoice>(
    navigator,
    (close) => (
      <RateDialog
        message={message}
        onRate={() => {
          void prompt.callEvent('rateButtonPressed');
          close('rate');
          void prompt.launchStore();
        }}
        onLater={() => {
          void prompt.callEvent('laterButtonPressed');
          close('later');
        }}
        onNoThanks={() => {
          void prompt.callEvent('noButtonPressed');
          close('noThanks');
        }}
      />
    ),
    { label: rateDialogTitle },
  );
  if (choice === undefined) onDismissed?.();
}
