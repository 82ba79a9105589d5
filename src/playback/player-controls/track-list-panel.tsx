/*
 * Draws the station's track rows in a panel that the animation controller opens and closes. Two
 * inputs re-render it: model state, filtered by the track list predicate, and the controller's
 * value, eased by a curve. Whether this station is the current one decides the row source, the
 * marked index and what a tap does, so these three switch together. While fully closed the panel
 * stays mounted, which keeps its scroll position, but takes no input.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { cssColor } from '../../content/theme-data';
import type { AnimationController } from '../../platform/animation/animation-controller';
import { fastOutSlowIn } from '../../platform/animation/curves';
import { useAnimationValue } from '../../platform/animation/use-animation-controller';
import type { MediaItem } from '../../platform/media-service/media-item';
import { useModelState } from '../../platform/view/model-hooks';
import { textStyleCss } from '../../ui/theme/theme-css';
import { useTheme } from '../../ui/theme/theme-context';
import { useRadioPlayerModel } from '../radio-player-model-context';
import { trackListRebuild } from './rebuild-predicates';
import { runQuietly } from '../run-quietly';

/** Where the list is scrolled to when the panel is made. */
const initialScrollOffset = 56;

/** A row's text: the title, and " - " with the artist when there is one. */
function trackRowText(item: MediaItem): string {
  return item.artist ? `${item.title} - ${item.artist}` : item.title;
}

/**
 * The station's items over the page's flexible area, revealed from the vertical centre as the
 * controller opens; the playing (or, off air, the selected) item is marked.
 */
export function TrackListPanel({
  trackListController,
}: {
  trackListController: AnimationController;
}) {
  const model = useRadioPlayerModel();
  const state = useModelState(model, trackListRebuild);
  const theme = useTheme();
  const scroller = useRef<HTMLUListElement>(null);
  const open = fastOutSlowIn.transform(useAnimationValue(trackListController));

  // A layout effect runs before the browser paints, so the list is never seen at the top first.
  // The empty dependency list limits it to mounting; later renders keep the user's scrolling.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = initialScrollOffset;
  }, []);

  const current = state.isCurrentStation;
  // The index belongs to its list: currentIndex counts in the queue, selectedIndex in the tracks.
  // Mixing the pairs would mark the wrong row.
  const items = current ? state.queue : state.tracks;
  const mark = current ? state.currentIndex : state.selectedIndex;
  const scheme = theme.colorScheme;
  const titleStyle = textStyleCss(theme.textTheme.titleMedium);

  // For the current station the skip is awaited before resuming, so playback resumes on the tapped
  // track. Otherwise the tap only selects, with no resume after it.
  const onTrackTapped = (index: number) => {
    if (current) {
      runQuietly(async () => {
        await model.skipToTrack(index);
        await model.resume();
      });
    } else {
      runQuietly(() => model.selectTrack(index));
    }
  };

  // The clip cuts (1 - open) * 50 percent from top and bottom: 0.5 leaves the middle half, 0
  // leaves no height. At 0 the rows must also leave focus and the accessibility tree.
  const hidden = open <= 0;
  return (
    <div
      class="track-list-panel"
      aria-hidden={hidden ? 'true' : undefined}
      inert={hidden}
      style={{
        visibility: hidden ? 'hidden' : 'visible',
        clipPath: `inset(${((1 - open) * 50).toFixed(3)}% 0)`,
        background: cssColor(scheme.background),
      }}
    >
      <ul ref={scroller} class="track-list-panel__list" aria-label="Tracks">
        {items.map((item, i) => {
          const marked = i === mark;
          return (
            <li key={`${i}:${item.id}`} class="track-list-panel__item">
              {i > 0 && (
                <div
                  class="track-list-panel__divider"
                  style={{ borderTopColor: cssColor(scheme.onBackground) }}
                />
              )}
              <button
                type="button"
                class="track-list-panel__row"
                aria-current={marked ? 'true' : undefined}
                style={{
                  ...titleStyle,
                  ...(marked
                    ? {
                        color: cssColor(scheme.onPrimary),
                        background: cssColor(scheme.primaryContainer ?? scheme.primary),
                      }
                    : {}),
                }}
                onClick={() => onTrackTapped(i)}
              >
                <span class="track-list-panel__text">{trackRowText(item)}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
