import type { PrivacyNotice } from '../../config/app-config';
import type { NavigatorController } from '../../platform/navigator/navigator-controller';
import { showDialog } from '../../platform/navigator/popups';
import { TextButton } from '../controls/text-button';
import { useTheme } from '../theme/theme-context';
import { cssColor } from '../../content/theme-data';
import type { LaunchNoticeModel } from './launch-notice-model';
import { PrivacyNoticeDialog } from './privacy-notice-dialog';

function logAcceptFailure(error: unknown): void {
  console.error('Could not store that the privacy notice was closed:', error);
}

function OkButton({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  return (
    <TextButton onPress={onPress} color={cssColor(theme.colorScheme.primary)}>
      OK
    </TextButton>
  );
}

/**
 * Shows the notice over the navigator; a tap outside does nothing, and every way of closing it
 * accepts the notice. Never rejects: a store that can't take the answer is logged.
 */
export async function showLaunchNoticeDialog(
  navigator: NavigatorController,
  model: LaunchNoticeModel,
  notice: PrivacyNotice,
): Promise<void> {
  const result = await showDialog<boolean>(
    navigator,
    (close) => (
      <PrivacyNoticeDialog
        notice={notice}
        actions={[
          <OkButton
            key="ok"
            onPress={() => {
              close(true);
              model.acceptLaunchNotice().catch(logAcceptFailure);
            }}
          />,
        ]}
      />
    ),
    { barrierDismissible: false, label: notice.title },
  );
  if (result === true) return;
  await model.acceptLaunchNotice().catch(logAcceptFailure);
}
