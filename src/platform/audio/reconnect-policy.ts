import { PlayerPlatformError } from './audio-player';

export interface ReconnectPolicyOptions {
  /** Waits before the attempts, in milliseconds; the last one repeats. */
  delaysMs?: readonly number[];
  /** No new attempt starts once this long has passed since the connection was lost. */
  giveUpAfterMs?: number;
}

/**
 * When a lost live stream is tried again: quickly at first, then every two seconds, so that
 * sound returns within about two seconds of the server accepting again, for a minute.
 */
export class ReconnectPolicy {
  readonly delaysMs: readonly number[];
  readonly giveUpAfterMs: number;

  constructor({
    delaysMs = [500, 1000, 2000],
    giveUpAfterMs = 60_000,
  }: ReconnectPolicyOptions = {}) {
    this.delaysMs = delaysMs.length > 0 ? delaysMs : [1000];
    this.giveUpAfterMs = giveUpAfterMs;
  }

  /** The wait before attempt `attempt` (from 0), or null to give up. */
  delayFor(attempt: number, elapsedMs: number): number | null {
    if (elapsedMs >= this.giveUpAfterMs) return null;
    return this.delaysMs[Math.min(attempt, this.delaysMs.length - 1)]!;
  }

  /**
   * Whether trying again can help: an answer that says the stream is not there (a 4xx status)
   * or is no audio will not change within a minute.
   */
  static isFinal(error: unknown): boolean {
    return (
      error instanceof PlayerPlatformError &&
      ((error.code >= 400 && error.code < 500) || error.name === 'StreamNotAudioError')
    );
  }
}

/**
 * Waits `ms`, or less when the browser reports that it is online again; rejects with the
 * signal's reason when it aborts.
 */
export function waitToRetry(
  ms: number,
  signal: AbortSignal,
  online: EventTarget | null = globalThis.window ?? null,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    if (signal.aborted) {
      reject(signal.reason);
      return;
    }
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', aborted);
      online?.removeEventListener('online', done);
      resolve();
    };
    const aborted = () => {
      clearTimeout(timer);
      online?.removeEventListener('online', done);
      reject(signal.reason);
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', aborted, { once: true });
    online?.addEventListener('online', done, { once: true });
  });
}
