import { valueEquals } from '../../platform/state/value-equality';
import { useModelState } from '../../platform/view/model-hooks';
import { IconButton } from '../../ui/controls/icon-button';
import type { RadioPlayerModel } from '../radio-player-model';
import { useRadioPlayerModel } from '../radio-player-model-context';
import type { RadioPlayerState } from '../radio-player-state';
import { skipButtonsRebuild } from './rebuild-predicates';
import { runQuietly } from '../run-quietly';

type Direction = 'next' | 'previous';

/** The held handler's skip, or nothing (disabled) when there is no item to skip to. */
function skipAction(
  model: RadioPlayerModel,
  state: RadioPlayerState,
  direction: Direction,
): (() => void) | undefined {
  if (!state.isCurrentStation) return undefined;
  const { mediaItem, queue } = state;
  if (!mediaItem || queue.length === 0) return undefined;
  const edge = direction === 'next' ? queue[queue.length - 1] : queue[0];
  if (valueEquals(mediaItem, edge)) return undefined;
  const handler = model.handler;
  if (!handler) return undefined;
  return direction === 'next'
    ? () => runQuietly(() => handler.skipToNext())
    : () => runQuietly(() => handler.skipToPrevious());
}

function SkipButton({ direction }: { direction: Direction }) {
  const model = useRadioPlayerModel();
  const state = useModelState(model, skipButtonsRebuild);
  return (
    <IconButton
      icon={direction === 'next' ? 'skip_next' : 'skip_previous'}
      size={26}
      label={direction === 'next' ? 'Next' : 'Previous'}
      onPress={skipAction(model, state, direction)}
    />
  );
}

/** Skips the playing station to the item after the current one. */
export function SkipNextButton() {
  return <SkipButton direction="next" />;
}

/** Skips the playing station to the item before the current one. */
export function SkipPreviousButton() {
  return <SkipButton direction="previous" />;
}
