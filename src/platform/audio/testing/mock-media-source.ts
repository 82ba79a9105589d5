/*
 * Simulates Media Source buffering with plain numbers. Opening the source allows buffers to be
 * added, and each buffer keeps a single range that appends extend and removals trim. Operations
 * mark the buffer as updating and finish on a timer, so callers must wait for the end event before
 * starting another.
 */
import type {
  MediaSourceLike,
  PlayheadLike,
  SourceBufferLike,
  TimeRangesLike,
} from '../media-source-sink';

/** One buffered range, like a `TimeRanges` of length 0 or 1. */
class MockTimeRanges implements TimeRangesLike {
  /**
   * With a null range the length is 0 and reading start or end throws, so callers must check the
   * length first.
   */
  constructor(private readonly range: readonly [number, number] | null) {}
  get length(): number {
    return this.range ? 1 : 0;
  }
  start(): number {
    return this.range![0];
  }
  end(): number {
    return this.range![1];
  }
}

/**
 * A Source Buffer that turns each appended byte into `secondsPerByte` of media and finishes
 * each operation on a later task. `capacity` (seconds) makes appends throw QuotaExceededError.
 */
export class MockSourceBuffer extends EventTarget implements SourceBufferLike {
  mode: AppendMode = 'segments';
  updating = false;
  readonly log: string[] = [];
  range: [number, number] | null = null;
  failNextAppend = false;

  constructor(
    readonly secondsPerByte = 1,
    public capacity = Infinity,
  ) {
    super();
  }

  get buffered(): TimeRangesLike {
    return new MockTimeRanges(this.range);
  }

  appendBuffer(data: BufferSource): void {
    if (this.updating) throw new DOMException('busy', 'InvalidStateError');
    const seconds = (data as Uint8Array).byteLength * this.secondsPerByte;
    const held = this.range ? this.range[1] - this.range[0] : 0;
    // With one second per byte, a capacity of 10 and 8 seconds held, 2 more bytes fit but 3 throw.
    // The throw comes before the buffer is marked as updating, so no end event follows.
    if (held + seconds > this.capacity) {
      this.log.push('quota');
      throw new DOMException('full', 'QuotaExceededError');
    }
    this.log.push(`append ${(data as Uint8Array).byteLength}`);
    this.#finishLater(() => {
      // Read when the operation finishes, so a test can still set the flag just after the append
      // call. A failed append leaves the range as it was.
      if (this.failNextAppend) {
        this.failNextAppend = false;
        return 'error';
      }
      const start = this.range?.[0] ?? 0;
      // Media is always contiguous: at 0.5 seconds per byte, two appends of 10 bytes give 0 to 5,
      // then 0 to 10. After everything is removed, the next append starts at 0 again.
      const end = (this.range?.[1] ?? 0) + seconds;
      this.range = [start, end];
      return null;
    });
  }

  remove(start: number, end: number): void {
    if (this.updating) throw new DOMException('busy', 'InvalidStateError');
    this.log.push(`remove ${start}-${end}`);
    this.#finishLater(() => {
      // Only a removal that covers the start of the range has an effect: from 0 to 10, removing 0
      // to 4 leaves 4 to 10, while removing 3 to 6 is logged and changes nothing.
      if (this.range && start <= this.range[0] && end > this.range[0]) {
        this.range = end >= this.range[1] ? null : [end, this.range[1]];
      }
      return null;
    });
  }

  #finishLater(apply: () => 'error' | null): void {
    this.updating = true;
    setTimeout(() => {
      const failure = apply();
      // Cleared before the events go out, so that an end listener can start the next operation at
      // once.
      this.updating = false;
      if (failure) this.dispatchEvent(new Event('error'));
      this.dispatchEvent(new Event('updateend'));
    }, 0);
  }
}

/** A Media Source that opens when `open()` is called (as when an element attaches it). */
export class MockMediaSource extends EventTarget implements MediaSourceLike {
  readyState: ReadyState = 'closed';
  readonly buffers: MockSourceBuffer[] = [];
  readonly types: string[] = [];

  constructor(private readonly makeBuffer: () => MockSourceBuffer = () => new MockSourceBuffer()) {
    super();
  }

  open(): void {
    // The state changes first because a listener may add its buffer during the event.
    this.readyState = 'open';
    this.dispatchEvent(new Event('sourceopen'));
  }

  addSourceBuffer(type: string): MockSourceBuffer {
    if (this.readyState !== 'open') throw new DOMException('closed', 'InvalidStateError');
    const buffer = this.makeBuffer();
    this.types.push(type);
    this.buffers.push(buffer);
    return buffer;
  }
}

/** A playhead moved by hand; each move sends 'timeupdate'. */
export class MockPlayhead extends EventTarget implements PlayheadLike {
  currentTime = 0;

  moveTo(time: number): void {
    this.currentTime = time;
    this.dispatchEvent(new Event('timeupdate'));
  }
}
