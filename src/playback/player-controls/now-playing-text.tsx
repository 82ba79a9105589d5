/*
 * Shows two lines of text about what is playing or selected, rebuilt only when `nowPlayingRebuild`
 * accepts a new state or the view is built for another reason. The choice of second line also
 * decides its text style.
 */
import { cssColor } from '../../content/theme-data';
import { useModelState } from '../../platform/view/model-hooks';
import { textStyleCss } from '../../ui/theme/theme-css';
import { useTheme } from '../../ui/theme/theme-context';
import { useRadioPlayerModel } from '../radio-player-model-context';
import { nowPlayingRebuild } from './rebuild-predicates';

/** The title of the playing or selected item and, under it, its artist or the stream title. */
export function NowPlayingText() {
  const model = useRadioPlayerModel();
  const state = useModelState(model, nowPlayingRebuild);
  const theme = useTheme();
  // Off the current station the title follows the page's selection, while the second line may
  // still fall back to the subtitle of `mediaItem`, so the two lines can come from different
  // items.
  const item = state.isCurrentStation ? state.mediaItem : state.selectedTrack;
  const title = item?.title ?? '';
  const artist = item?.artist;
  // An empty artist counts as none, and a missing subtitle leaves the line blank.
  const secondLine = artist ? artist : (state.mediaItem?.displaySubtitle ?? '');
  const secondStyle = artist ? theme.textTheme.titleMedium : theme.textTheme.bodyLarge;
  const onBackground = cssColor(theme.colorScheme.onBackground);
  return (
    <div class="now-playing-text">
      <div
        class="now-playing-text__title"
        style={{ color: onBackground, ...textStyleCss(theme.textTheme.headlineSmall) }}
      >
        {title}
      </div>
      <div style={{ height: '5px' }} />
      <div
        class="now-playing-text__subtitle"
        aria-live="polite"
        style={{ color: onBackground, ...textStyleCss(secondStyle) }}
      >
        {secondLine}
      </div>
    </div>
  );
}
