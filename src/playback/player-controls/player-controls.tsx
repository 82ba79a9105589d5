import type { RadioPageConfig } from '../../content/page-config';
import type { AnimationController } from '../../platform/animation/animation-controller';
import type { MediaItem } from '../../platform/media-service/media-item';
import { useRadioPlayerModel } from '../radio-player-page/radio-player-model-context';
import { PlayPauseControl } from './play-pause-control';
import { runQuietly } from './run-quietly';
import { SkipNextButton, SkipPreviousButton } from './skip-buttons';
import { TrackListToggle } from './track-list-toggle';
import './style.css';

export interface PlayerControlsProps {
  trackListController: AnimationController;
  config: RadioPageConfig;
  /** The state's tracks when the page body was built. */
  tracks: readonly MediaItem[];
}

/** Previous, play/pause, next and the track-list toggle in one row. */
export function PlayerControls({ trackListController, config, tracks }: PlayerControlsProps) {
  const model = useRadioPlayerModel();
  return (
    <div class="player-controls">
      <div style={{ width: '47px' }} />
      <SkipPreviousButton />
      <PlayPauseControl
        onPressed={() => runQuietly(() => model.onPlayPressed(config.route, tracks))}
      />
      <SkipNextButton />
      <TrackListToggle trackListController={trackListController} size={22} />
    </div>
  );
}
