import type { RebuildTest } from '../../platform/view/model-hooks';
import { valueEquals } from '../../platform/state/value-equality';
import type { RadioPlayerState } from '../radio-player-state';

/** Media items count as the same by id. */
const sameItem = (a: unknown, b: unknown) => valueEquals(a, b);

/** The play/pause control follows the item, the processing state and the playing flag. */
export const playPauseRebuild: RebuildTest<RadioPlayerState> = (p, n) =>
  !sameItem(p.mediaItem, n.mediaItem) ||
  p.processingState !== n.processingState ||
  p.playing !== n.playing ||
  p.isCurrentStation !== n.isCurrentStation;

/** One test for both skip buttons. */
export const skipButtonsRebuild: RebuildTest<RadioPlayerState> = (p, n) =>
  !sameItem(p.mediaItem, n.mediaItem) ||
  p.isCurrentStation !== n.isCurrentStation ||
  p.duration !== n.duration;

/** The now-playing text also follows the stream title, which leaves the item's id as it was. */
export const nowPlayingRebuild: RebuildTest<RadioPlayerState> = (p, n) =>
  !sameItem(p.mediaItem, n.mediaItem) ||
  !sameItem(p.selectedTrack, n.selectedTrack) ||
  (p.mediaItem?.displaySubtitle ?? null) !== (n.mediaItem?.displaySubtitle ?? null) ||
  p.isCurrentStation !== n.isCurrentStation;

/** The track list takes a new queue only as a new list object. */
export const trackListRebuild: RebuildTest<RadioPlayerState> = (p, n) =>
  p.currentIndex !== n.currentIndex ||
  p.selectedIndex !== n.selectedIndex ||
  p.queue !== n.queue ||
  p.isCurrentStation !== n.isCurrentStation;
