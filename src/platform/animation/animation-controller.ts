import type { Unsubscribe } from '../streams/stream';

export type AnimationStatus = 'forward' | 'reverse' | 'completed' | 'dismissed';

/** The source of frame ticks; times are milliseconds on one monotonic clock. */
export interface FrameClock {
  requestFrame(callback: (timeMs: number) => void): number;
  cancelFrame(handle: number): void;
}

/** Frames from the browser; falls back to a 16 ms timer where there is no frame loop. */
const browserFrameClock: FrameClock = {
  requestFrame(callback) {
    if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(callback);
    return setTimeout(() => callback(performance.now()), 16) as unknown as number;
  },
  cancelFrame(handle) {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
    else clearTimeout(handle);
  },
};

/** Whether the user asked for less motion; read at the start of every run. */
function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export interface AnimationControllerOptions {
  durationMs: number;
  /** Starting value, 0 unless told. */
  value?: number;
  clock?: FrameClock;
  /** Asked before each run; true makes the run jump to its end. */
  reducedMotion?: () => boolean;
}

/**
 * A value from 0 to 1 that runs forward or in reverse over a duration; a partial run takes
 * the matching part of the duration.
 */
export class AnimationController {
  readonly durationMs: number;
  #value: number;
  #status: AnimationStatus;
  #clock: FrameClock;
  #reducedMotion: () => boolean;
  #target = 0;
  #from = 0;
  #startTime: number | null = null;
  #frame: number | null = null;
  #disposed = false;
  #listeners = new Set<() => void>();
  #statusListeners = new Set<(status: AnimationStatus) => void>();

  constructor({
    durationMs,
    value = 0,
    clock = browserFrameClock,
    reducedMotion = prefersReducedMotion,
  }: AnimationControllerOptions) {
    this.durationMs = durationMs;
    this.#reducedMotion = reducedMotion;
    this.#value = clamp(value);
    this.#clock = clock;
    this.#status = this.#value >= 1 ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.#value;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#frame !== null;
  }

  get isCompleted(): boolean {
    return this.#status === 'completed';
  }

  get isDismissed(): boolean {
    return this.#status === 'dismissed';
  }

  /** Runs towards 1. */
  forward(): void {
    this.#animateTo(1, 'forward', 'completed');
  }

  /** Runs towards 0. */
  reverse(): void {
    this.#animateTo(0, 'reverse', 'dismissed');
  }

  /** Stops where it is; the status stays that of the run. */
  stop(): void {
    if (this.#frame !== null) this.#clock.cancelFrame(this.#frame);
    this.#frame = null;
  }

  /** Called on every change of the value. */
  addListener(listener: () => void): Unsubscribe {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): Unsubscribe {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
    this.#listeners.clear();
    this.#statusListeners.clear();
  }

  #animateTo(target: number, running: AnimationStatus, done: AnimationStatus): void {
    if (this.#disposed) return;
    this.stop();
    if (this.#value === target || this.durationMs <= 0 || this.#reducedMotion()) {
      this.#setValue(target);
      this.#setStatus(done);
      return;
    }
    this.#target = target;
    this.#from = this.#value;
    this.#startTime = null;
    this.#setStatus(running);
    this.#schedule();
  }

  #schedule(): void {
    this.#frame = this.#clock.requestFrame((time) => this.#tick(time));
  }

  #tick(time: number): void {
    this.#frame = null;
    if (this.#disposed) return;
    if (this.#startTime === null) this.#startTime = time;
    const span = Math.abs(this.#target - this.#from) * this.durationMs;
    const t = span === 0 ? 1 : Math.min(1, (time - this.#startTime) / span);
    const value = this.#from + (this.#target - this.#from) * t;
    if (t >= 1) {
      this.#setValue(this.#target);
      this.#setStatus(this.#target === 1 ? 'completed' : 'dismissed');
      return;
    }
    this.#setValue(value);
    this.#schedule();
  }

  #setValue(value: number): void {
    if (value === this.#value) return;
    this.#value = value;
    for (const listener of [...this.#listeners]) listener();
  }

  #setStatus(status: AnimationStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    for (const listener of [...this.#statusListeners]) listener(status);
  }
}

function clamp(value: number): number {
  return Math.min(1, Math.max(0, value));
}
