import { useEffect, useReducer, useRef } from 'preact/hooks';
import { cssColor, withOpacity } from '../../content/theme-data';
import { showModalBottomSheet, useNavigator } from '../../platform/navigator';
import { useModelState } from '../../platform/view/model-hooks';
import { OutlinedButton } from '../../ui/controls/outlined-button';
import { ThemeProvider, useTheme } from '../../ui/theme/theme-context';
import { runQuietly } from '../player-controls/run-quietly';
import { useRadioPlayerModel } from '../radio-player-page/radio-player-model-context';
import type { RadioPlayerState } from '../radio-player-state';
import { CountdownTimer } from './countdown-timer';
import { formatRemaining } from './format-remaining';
import { SleepTimerSheet } from './sleep-timer-sheet';
import './style.css';

const tickMs = 1000;

const currentStationChanged = (p: RadioPlayerState, n: RadioPlayerState) =>
  p.isCurrentStation !== n.isCurrentStation;

/**
 * Counts a picked span down second by second while the page's station plays and pauses it at
 * the end; a tap on the running button cancels.
 */
export function SleepTimerButton() {
  const model = useRadioPlayerModel();
  const state = useModelState(model, currentStationChanged);
  const navigator = useNavigator();
  const theme = useTheme();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const remaining = useRef(0);
  const countdown = useRef(CountdownTimer.idle());
  const modelRef = useRef(model);
  modelRef.current = model;

  useEffect(() => () => countdown.current.cancel(), []);

  // Another station or a stop ends the countdown; the span left is kept.
  if (!state.isCurrentStation) countdown.current.cancel();
  const running = countdown.current.isActive;

  const onCountdownTick = (timer: CountdownTimer) => {
    if (remaining.current !== 0) {
      remaining.current = Math.max(0, remaining.current - tickMs);
      rebuild(0);
      return;
    }
    timer.cancel();
    runQuietly(() => modelRef.current.pause());
    rebuild(0);
  };

  const startCountdown = () => {
    rebuild(0);
    countdown.current = CountdownTimer.periodic(tickMs, onCountdownTick);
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
    countdown.current.cancel();
    rebuild(0);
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
      {running ? formatRemaining(remaining.current) : 'Sleep timer'}
    </OutlinedButton>
  );
}
