import { useCallback, useRef } from 'preact/hooks';
import type { RadioPageConfig } from '../../content/page-config';
import type { AnimationController } from '../../platform/animation/animation-controller';
import type { MediaItem } from '../../platform/media-service/media-item';
import { memoView } from '../../platform/view/memo-view';
import { useRadioPlayerModel } from '../radio-player-model-context';
import { PlayPauseControl } from './play-pause-control';
import { runQuietly } from '../run-quietly';
import { SkipNextButton, SkipPreviousButton } from './skip-buttons';
import { TrackListToggle } from './track-list-toggle';
import './style.css';

// Both follow their own state; the skip buttons are rebuilt with the row, which hands them the handler.
const StablePlayPauseControl = memoView(PlayPauseControl);
const StableTrackListToggle = memoView(TrackListToggle);

export interface PlayerControlsProps {
  trackListController: AnimationController;
  config: RadioPageConfig;
  /** The state's tracks when the page body was built. */
  tracks: readonly MediaItem[];
}

/** Previous, play/pause, next and the track-list toggle in one row. */
export function PlayerControls({ trackListController, config, tracks }: PlayerControlsProps) {
  const model = useRadioPlayerModel();
  const latest = useRef({ model, route: config.route, tracks });
  latest.current = { model, route: config.route, tracks };
  const onPlayPressed = useCallback(() => {
    const { model, route, tracks } = latest.current;
    runQuietly(() => model.onPlayPressed(route, tracks));
  }, []);
  return (
    <div class="player-controls">
      <div style={{ width: '47px' }} />
      <SkipPreviousButton />
      <StablePlayPauseControl onPressed={onPlayPressed} />
      <SkipNextButton />
      <StableTrackListToggle trackListController={trackListController} size={22} />
    </div>
  );
}
