/*
 * Collects the playing status model, the package id and the playback services from context and
 * passes them on as props, so the content inside the scaffold gets its dependencies explicitly. It
 * holds no state and decides nothing about the playback itself.
 */
import { usePlaybackServices } from '../playback-services';
import { usePlayingStatusModel } from '../playing-status-context';
import { useAppConfig } from '../../config/app-config-context';
import type { RadioPageConfig } from '../../content/page-config';
import { PageScaffold } from '../../ui/page-scaffold';
import { RadioPlayerContent } from './radio-player-content';

/** The screen of one station inside the page frame. */
export function RadioPlayerPage({ config }: { config: RadioPageConfig }) {
  const playingStatusModel = usePlayingStatusModel();
  const { packageId } = useAppConfig();
  const playback = usePlaybackServices();
  return (
    <PageScaffold config={config}>
      <RadioPlayerContent
        config={config}
        playingStatusModel={playingStatusModel}
        packageId={packageId}
        playback={playback}
      />
    </PageScaffold>
  );
}
