/*
 * Stands in for the browser's audio element without playing anything. Calls are logged and change
 * a few plain fields, while time, duration and ready state move only when a test sets them. Play
 * and pause events arrive on a later task, whereas those a test fires are dispatched at once.
 */
import type { AudioElementLike } from '../audio-element';
import type { TimeRangesLike } from '../media-source-sink';

const NO_RANGES: TimeRangesLike = {
  length: 0,
  start: () => 0,
  end: () => 0,
};

/** An <audio> stand-in: records calls; tests fire its media events by hand. */
export class FakeAudioElement extends EventTarget implements AudioElementLike {
  src = '';
  currentTime = 0;
  playbackRate = 1;
  preload = '';
  paused = true;
  ended = false;
  /**
   * NaN is not finite, so a direct session treats the stream as live unless a test sets a duration
   * first.
   */
  duration = NaN;
  readyState = 0;
  buffered: TimeRangesLike = NO_RANGES;
  error: { code: number; message: string } | null = null;
  removed = false;
  /** Set to make the next play() reject with it. */
  rejectPlayWith: Error | null = null;
  readonly log: string[] = [];

  play(): Promise<void> {
    this.log.push('play');
    const error = this.rejectPlayWith;
    if (error) {
      // The rejection is used up by one call, which leaves the element paused and sends no event.
      this.rejectPlayWith = null;
      return Promise.reject(error);
    }
    if (this.paused) {
      this.paused = false;
      setTimeout(() => this.fire('play'), 0);
    }
    return Promise.resolve();
  }

  pause(): void {
    this.log.push('pause');
    if (this.paused) return;
    this.paused = true;
    // Browsers send 'pause' on a later task.
    setTimeout(() => this.fire('pause'), 0);
  }

  load(): void {
    this.log.push(`load ${this.src}`);
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  remove(): void {
    this.removed = true;
  }

  fire(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  failWith(code: number, message: string): void {
    // The error is set before the event so that a listener can read it.
    this.error = { code, message };
    this.fire('error');
  }
}
