import { usePlayingStatusModel } from '../../app/shared-values';
import type { RadioPageConfig } from '../../content/page-config';
import { PageScaffold } from '../../ui/page-scaffold';
import { RadioPlayerContent } from './radio-player-content';

/** The screen of one station inside the page frame. */
export function RadioPlayerPage({ config }: { config: RadioPageConfig }) {
  const playingStatusModel = usePlayingStatusModel();
  return (
    <PageScaffold config={config}>
      <RadioPlayerContent config={config} playingStatusModel={playingStatusModel} />
    </PageScaffold>
  );
}

export default RadioPlayerPage;
