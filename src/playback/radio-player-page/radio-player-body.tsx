/*
 * Chooses what the station page shows from the state of link loading: a spinner, an error view
 * with a retry, or the player. The body rebuilds by its own test, while the memoized parts inside
 * it follow the model separately, so most of the layout is left alone when the body renders again.
 * Beside the rendering, a listener turns playback errors of the current station into snack bars.
 * Load errors take the other path and appear in the error view.
 */
import { materialIcon } from '../../content/icon-data';
import { cssColor, withOpacity } from '../../content/theme-data';
import type { RadioPageConfig } from '../../content/page-config';
import type { AnimationController } from '../../platform/animation/animation-controller';
import { useSnackBars } from '../../platform/overlays/snack-bar-host';
import type { RebuildTest } from '../../platform/view/model-hooks';
import { useModelListener, useModelState } from '../../platform/view/model-hooks';
import { memoView } from '../../platform/view/memo-view';
import { CircularProgress } from '../../ui/controls/circular-progress';
import { Icon } from '../../ui/icons/icon';
import { textStyleCss } from '../../ui/theme/theme-css';
import { useTheme } from '../../ui/theme/theme-context';
import { NowPlayingText } from '../player-controls/now-playing-text';
import { PlayerControls } from '../player-controls/player-controls';
import { runQuietly } from '../run-quietly';
import { TrackListPanel } from '../player-controls/track-list-panel';
import { ActivePlayerStatus, TracksStatus, type RadioPlayerState } from '../radio-player-state';
import { SleepTimerButton } from '../sleep-timer/sleep-timer-button';
import { ErrorView } from './error-view';
import { useRadioPlayerModel } from '../radio-player-model-context';

/** Skips only the states where the station's currency changed alone; the controls follow it themselves. */
export const pageBodyRebuild: RebuildTest<RadioPlayerState> = (p, n) =>
  p.isCurrentStation === n.isCurrentStation || p.tracksStatus !== n.tracksStatus;

/**
 * Created once at module level, so `NoteIcon` receives the same object on each render and its
 * memoization can hold.
 */
const musicNote = materialIcon(0xe415);

// Each follows the model by its own rebuild test; a rebuild of the body alone leaves them as they are.
const NoteIcon = memoView(Icon);
/**
 * Its one prop is the controller, so a body rebuild with the same controller gives it nothing new.
 */
const StableTrackListPanel = memoView(TrackListPanel);
const StableNowPlayingText = memoView(NowPlayingText);
const StableSleepTimerButton = memoView(SleepTimerButton);

/** Spinner, player or error view by the state of link loading. */
export function RadioPlayerBody({
  config,
  trackListController,
}: {
  config: RadioPageConfig;
  trackListController: AnimationController;
}) {
  const model = useRadioPlayerModel();
  const theme = useTheme();
  const snackBars = useSnackBars();
  const state = useModelState(model, pageBodyRebuild);

  // Reacts to emitted states, not to changes of the status: while `activeStatus` stays at error,
  // selecting another track requests the same message again. An error on a station that is not
  // current stays silent. A failed load does not set `activeStatus`, so it causes no snack bar by
  // itself.
  useModelListener(model, (next) => {
    if (next.activeStatus !== ActivePlayerStatus.error || !next.isCurrentStation) return;
    const scheme = theme.colorScheme;
    void snackBars.show({
      content: (
        <span
          style={{ ...textStyleCss(theme.textTheme.titleMedium), color: cssColor(scheme.onError) }}
        >
          {next.error.message}
        </span>
      ),
      backgroundColor: cssColor(scheme.error),
      durationMs: 4000,
      dismissOnSwipeDown: true,
    });
  });

  // Loading emits no state at its beginning, so the error view stays in place until the new result
  // arrives.
  const retry = () => runQuietly(() => model.loadRadioLinks(config.radioLinks));

  switch (state.tracksStatus) {
    case TracksStatus.initial:
      return (
        <div class="radio-player__centre">
          <CircularProgress strokeWidth={4} label="Loading" />
        </div>
      );
    case TracksStatus.tracksError:
    case TracksStatus.tracksEmpty:
      // Both failures carry their own title and message in `state.error`, so one view serves them.
      return (
        <div class="radio-player__centre">
          <ErrorView title={state.error.title} message={state.error.message} onRetry={retry} />
        </div>
      );
    // Reached with `tracksLoaded`. `PlayerControls` is not memoized here and takes `state.tracks`
    // from this render.
    default:
      return (
        <div class="radio-player">
          <div class="radio-player__area">
            <div class="radio-player__note">
              <NoteIcon
                icon={musicNote}
                size={100}
                color={cssColor(withOpacity(theme.colorScheme.onBackground, 0.54))}
              />
            </div>
            <StableTrackListPanel trackListController={trackListController} />
          </div>
          <div style={{ height: '16px' }} />
          <StableNowPlayingText />
          <div style={{ height: '40px' }} />
          <div class="radio-player__controls">
            <PlayerControls
              trackListController={trackListController}
              config={config}
              tracks={state.tracks}
            />
          </div>
          <div style={{ height: '25px' }} />
          <StableSleepTimerButton />
          <div style={{ height: '8px' }} />
        </div>
      );
  }
}
