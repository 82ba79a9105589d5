export { SleepTimerButton } from './sleep-timer-button';
export { SleepTimerSheet } from './sleep-timer-sheet';
export { formatRemaining } from './format-remaining';
