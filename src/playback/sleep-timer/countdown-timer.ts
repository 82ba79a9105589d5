/** A periodic timer that knows whether it still runs. */
export class CountdownTimer {
  #handle: ReturnType<typeof setInterval> | null;

  private constructor(handle: ReturnType<typeof setInterval> | null) {
    this.#handle = handle;
  }

  /** Ticks every `periodMs` until cancelled. */
  static periodic(periodMs: number, onTick: (timer: CountdownTimer) => void): CountdownTimer {
    const timer = new CountdownTimer(null);
    timer.#handle = setInterval(() => onTick(timer), periodMs);
    return timer;
  }

  /** A timer that never runs, so a countdown always exists. */
  static idle(): CountdownTimer {
    return new CountdownTimer(null);
  }

  get isActive(): boolean {
    return this.#handle !== null;
  }

  cancel(): void {
    if (this.#handle !== null) clearInterval(this.#handle);
    this.#handle = null;
  }
}
