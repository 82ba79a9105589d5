import type { AnimationController } from '../../platform/animation/animation-controller';
import { CircularProgress } from '../../ui/controls/circular-progress';
import { IconButton } from '../../ui/controls/icon-button';
import type { RadioPlayerState } from '../radio-player-state';
import { AnimatedPlayPauseIcon } from './animated-play-pause-icon';

const busyStates = new Set(['idle', 'loading', 'buffering']);

export interface PlayPauseButtonProps {
  playPauseController: AnimationController;
  state: RadioPlayerState;
  onPressed: () => void;
  size?: number;
}

/** The play/pause icon inside a ring that spins while the current station gets ready. */
export function PlayPauseButton({
  playPauseController,
  state,
  onPressed,
  size = 30,
}: PlayPauseButtonProps) {
  const spinning = state.isCurrentStation && busyStates.has(state.processingState);
  const pauses = state.playing && state.isCurrentStation;
  return (
    <div class="play-pause-button">
      <div class="play-pause-button__ring">
        <CircularProgress value={spinning ? undefined : 1} strokeWidth={2} size={50} />
      </div>
      <IconButton label={pauses ? 'Pause' : 'Play'} onPress={onPressed}>
        <AnimatedPlayPauseIcon progress={playPauseController} size={size} />
      </IconButton>
    </div>
  );
}
