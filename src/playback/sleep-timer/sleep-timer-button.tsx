import { useEffect, useReducer, useRef } from 'preact/hooks';
import { cssColor, withOpacity } from '../../content/theme-data';
import { showModalBottomSheet, useNavigator } from '../../platform/navigator';
import { useModelState } from '../../platform/view/model-hooks';
import { OutlinedButton } from '../../ui/controls/outlined-button';
import { ThemeProvider, useTheme } from '../../ui/theme/theme-context';
import { runQuietly } from '../run-quietly';
import { useRadioPlayerModel } from '../radio-player-model-context';
import type { RadioPlayerState } from '../radio-player-state';
import { formatRemaining } from './format-remaining';
import { SleepTimerSheet } from './sleep-timer-sheet';
import './style.css';

const currentStationChanged = (p: RadioPlayerState, n: RadioPlayerState) =>
  p.isCurrentStation !== n.isCurrentStation;

/**
 * Counts a picked span down while the page's station plays and pauses it at the end; a tap on
 * the running button cancels. The countdown itself belongs to the playback (`SleepTimer`), so
 * it goes on when the page goes and shows again when the page is opened again.
 */
export function SleepTimerButton() {
  const model = useRadioPlayerModel();
  const state = useModelState(model, currentStationChanged);
  const navigator = useNavigator();
  const theme = useTheme();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const timer = model.sleepTimer;
  const station = model.stationRoute;
  const remaining = useRef(timer.isRunningFor(station) ? timer.remainingMs : 0);
  const modelRef = useRef(model);
  modelRef.current = model;

  useEffect(() => {
    const pause = () => runQuietly(() => modelRef.current.pause());
    // A page opened again for the station pauses through its own model.
    if (timer.isRunningFor(station)) timer.setAction(pause);
    return timer.subscribe(() => {
      if (timer.isRunningFor(station)) remaining.current = timer.remainingMs;
      rebuild(0);
    });
  }, [timer, station]);

  const running = state.isCurrentStation && timer.isRunningFor(station);

  const startCountdown = () => {
    timer.start(station, remaining.current, () => runQuietly(() => modelRef.current.pause()));
  };

  const openSleepTimerPicker = () => {
    void showModalBottomSheet(
      navigator,
      (close) => (
        // The sheet lies above the page, so it takes the page's theme along.
        <ThemeProvider theme={theme}>
          <SleepTimerSheet
            onPicked={(ms) => {
              remaining.current = ms;
            }}
            onCancel={() => close()}
            onOk={() => {
              startCountdown();
              close();
            }}
          />
        </ThemeProvider>
      ),
      { label: 'Sleep timer' },
    );
  };

  const cancel = () => {
    remaining.current = timer.remainingMs;
    timer.cancel();
  };

  const action = !state.isCurrentStation ? undefined : running ? cancel : openSleepTimerPicker;
  const scheme = theme.colorScheme;
  return (
    <OutlinedButton
      onPress={action}
      icon={running ? 'cancel' : 'bedtime'}
      radius={3}
      borderWidth={0.3}
      borderColor={cssColor(withOpacity(scheme.onBackground, 0.5))}
    >
      {running ? formatRemaining(timer.remainingMs) : 'Sleep timer'}
    </OutlinedButton>
  );
}
