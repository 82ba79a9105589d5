import type { AnimationController } from '../../platform/animation/animation-controller';
import { CircularProgress } from '../../ui/controls/circular-progress';
import { IconButton } from '../../ui/controls/icon-button';
import type { RadioPlayerState } from '../radio-player-state';
import { AnimatedPlayPauseIcon } from './animated-play-pause-icon';

// Idle is left out: an idle player after an error shows Play, not an endless ring.
const busyStates = new Set(['loading', 'buffering']);

export interface PlayPauseButtonProps {
  playPauseController: AnimationController;
  state: RadioPlayerState;
  onPressed: () => void;
  size?: number;
}

/** The play/pause icon inside a ring that spins while the current station loads or buffers. */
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
      <div class="play-pause-button__ring" aria-hidden={spinning ? undefined : 'true'}>
        <CircularProgress
          value={spinning ? undefined : 1}
          strokeWidth={2}
          size={50}
          label={spinning ? 'Loading' : undefined}
        />
      </div>
      <IconButton label={pauses ? 'Pause' : 'Play'} onPress={onPressed}>
        <AnimatedPlayPauseIcon progress={playPauseController} size={size} />
      </IconButton>
    </div>
  );
}
