/** What the watchdog watches: where playback is. */
export interface ProgressSource {
  readonly currentTime: number;
}

const checkEveryMs = 1000;

/**
 * Calls `onStall` once when playback has not moved for `timeoutMs` while watched: a stream
 * that went silent with its connection still open, or a network that dropped without a word.
 */
export class StallWatchdog {
  #timer: ReturnType<typeof setInterval> | null = null;
  #lastTime = 0;
  #lastProgressAt = 0;

  constructor(
    private readonly source: ProgressSource,
    private readonly timeoutMs: number,
    private readonly onStall: () => void,
    private readonly now: () => number = Date.now,
  ) {}

  get watching(): boolean {
    return this.#timer !== null;
  }

  /** Starts watching, or counts from now again when already watching. */
  start(): void {
    this.#lastTime = this.source.currentTime;
    this.#lastProgressAt = this.now();
    this.#timer ??= setInterval(() => this.#check(), checkEveryMs);
  }

  stop(): void {
    if (this.#timer !== null) clearInterval(this.#timer);
    this.#timer = null;
  }

  #check(): void {
    const time = this.source.currentTime;
    const now = this.now();
    if (time !== this.#lastTime) {
      this.#lastTime = time;
      this.#lastProgressAt = now;
    } else if (now - this.#lastProgressAt >= this.timeoutMs) {
      this.stop();
      this.onStall();
    }
  }
}
