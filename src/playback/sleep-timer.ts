import type { Unsubscribe } from '../platform/streams/stream';
import { Subject } from '../platform/streams/subject';
import type { PlayingStatus, PlayingStatusModel } from './playing-status-model';

const tickMs = 1000;

/** What a running sleep timer stops when it runs out. */
export type SleepTimerAction = () => unknown;

export interface SleepTimerClock {
  now(): number;
}

const wallClock: SleepTimerClock = { now: () => Date.now() };

/**
 * The sleep timer of the playback, not of a page: it holds a deadline on the wall clock, so a
 * throttled or frozen page (a phone with its screen off) cannot make it late, and it lives as
 * long as the playback it will pause. Stop or another station cancels it.
 */
export class SleepTimer {
  static readonly #timers = new WeakMap<PlayingStatusModel, SleepTimer>();

  /** The one timer of the playback that `status` follows. */
  static of(status: PlayingStatusModel): SleepTimer {
    let timer = SleepTimer.#timers.get(status);
    if (!timer) {
      timer = new SleepTimer(status);
      SleepTimer.#timers.set(status, timer);
    }
    return timer;
  }

  readonly #changes = new Subject<void>();
  readonly #clock: SleepTimerClock;
  #station: string | null = null;
  #deadline: number | null = null;
  #action: SleepTimerAction | null = null;
  #ticker: ReturnType<typeof setInterval> | null = null;
  #statusSubscription: Unsubscribe | null = null;

  constructor(
    private readonly status: PlayingStatusModel,
    clock: SleepTimerClock = wallClock,
  ) {
    this.#clock = clock;
  }

  /** The station whose playback the running timer will pause, or null when none runs. */
  get station(): string | null {
    return this.#deadline === null ? null : this.#station;
  }

  isRunningFor(station: string): boolean {
    return this.#deadline !== null && this.#station === station;
  }

  /**
   * Time left as the label reads it: the span counts down to zero, and the pause comes one
   * second after zero is shown (a span of R seconds pauses R + 1 seconds after the start).
   */
  get remainingMs(): number {
    if (this.#deadline === null) return 0;
    const left = this.#deadline - tickMs - this.#clock.now();
    return Math.max(0, Math.ceil(left / tickMs) * tickMs);
  }

  /** Starts counting `spanMs` down for `station`; `action` runs when it runs out. */
  start(station: string, spanMs: number, action: SleepTimerAction): void {
    this.cancel();
    this.#station = station;
    this.#action = action;
    this.#deadline = this.#clock.now() + Math.max(0, spanMs) + tickMs;
    this.#ticker = setInterval(() => this.check(), tickMs);
    this.#statusSubscription = this.status.subscribe((status) => this.#onStatus(status));
    globalThis.document?.addEventListener('visibilitychange', this.#onVisibility);
    this.#changes.add();
  }

  /** A page opened again for the station takes over what the timer pauses. */
  setAction(action: SleepTimerAction): void {
    if (this.#deadline !== null) this.#action = action;
  }

  cancel(): void {
    if (this.#deadline === null) return;
    this.#stop();
    this.#changes.add();
  }

  /** Fires when the deadline has passed; run on every tick and on every return to the page. */
  check(): void {
    if (this.#deadline === null) return;
    if (this.#clock.now() < this.#deadline) {
      this.#changes.add();
      return;
    }
    const action = this.#action;
    this.#stop();
    this.#changes.add();
    action?.();
  }

  /** Told on every start, tick, cancel and expiry. */
  subscribe(listener: () => void): Unsubscribe {
    return this.#changes.subscribe(listener);
  }

  #onStatus(status: PlayingStatus): void {
    if (status.station !== this.#station) this.cancel();
  }

  readonly #onVisibility = (): void => {
    if (globalThis.document?.visibilityState === 'visible') this.check();
  };

  #stop(): void {
    if (this.#ticker !== null) clearInterval(this.#ticker);
    this.#ticker = null;
    this.#statusSubscription?.();
    this.#statusSubscription = null;
    globalThis.document?.removeEventListener('visibilitychange', this.#onVisibility);
    this.#deadline = null;
    this.#action = null;
  }
}
