/*
 * Connects the play/pause button to the player model: the state picks both the press action and
 * the direction in which the icon's 200 ms animation runs.
 */
import { useLayoutEffect } from 'preact/hooks';
import { useAnimationController } from '../../platform/animation/use-animation-controller';
import { useModelState } from '../../platform/view/model-hooks';
import { useRadioPlayerModel } from '../radio-player-model-context';
import { PlayPauseButton } from './play-pause-button';
import { playPauseRebuild } from './rebuild-predicates';

/** Pause while the page's station plays; otherwise `onPressed`, which starts or resumes it. */
export function PlayPauseControl({ onPressed }: { onPressed: () => void }) {
  const model = useRadioPlayerModel();
  const state = useModelState(model, playPauseRebuild);
  const playPauseController = useAnimationController(200);
  const pauses = state.playing && state.isCurrentStation;

  // Without a dependency list this runs after every render, the first included, so the icon heads
  // for whichever sign `pauses` now calls for.
  useLayoutEffect(() => {
    if (pauses) playPauseController.forward();
    else playPauseController.reverse();
  });

  // When another station is playing, `pauses` is false, so a press runs `onPressed` and does not
  // pause that station.
  const action = pauses ? () => void model.pause() : onPressed;
  return (
    <PlayPauseButton
      playPauseController={playPauseController}
      state={state}
      onPressed={action}
      size={30}
    />
  );
}
