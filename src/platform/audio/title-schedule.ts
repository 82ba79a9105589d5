import type { IcyInfo } from './audio-player';

/** Where playback is, and the events that say it moved. */
export interface TitleClock extends EventTarget {
  readonly currentTime: number;
  readonly paused: boolean;
  readonly playbackRate: number;
}

interface Segment {
  readonly byteStart: number;
  readonly byteEnd: number;
  readonly timeStart: number;
  readonly timeEnd: number;
}

/**
 * Holds each stream title back until playback reaches the audio it came with. The reader sees a
 * title when it parses the block, up to the whole buffer before the listener hears that point;
 * here each block's byte position is mapped to the media time of its append, and the title is
 * shown when the element's time gets there.
 */
export class TitleSchedule {
  readonly #clock: TitleClock;
  readonly #show: (info: IcyInfo) => void;
  #segments: Segment[] = [];
  #bytes = 0;
  #unmapped: Array<{ info: IcyInfo; at: number }> = [];
  #due: Array<{ info: IcyInfo; time: number }> = [];
  #timer: ReturnType<typeof setTimeout> | null = null;
  #closed = false;

  constructor(clock: TitleClock, show: (info: IcyInfo) => void) {
    this.#clock = clock;
    this.#show = show;
    clock.addEventListener('timeupdate', this.#check);
    clock.addEventListener('playing', this.#check);
    clock.addEventListener('seeked', this.#check);
  }

  /** Audio bytes handed on so far. */
  get bytes(): number {
    return this.#bytes;
  }

  /** Records that the next `length` audio bytes were buffered from `timeStart` to `timeEnd`. */
  appended(length: number, timeStart: number, timeEnd: number): void {
    if (this.#closed || length <= 0) return;
    const segment = {
      byteStart: this.#bytes,
      byteEnd: this.#bytes + length,
      timeStart,
      timeEnd: Math.max(timeStart, timeEnd),
    };
    this.#bytes += length;
    this.#segments.push(segment);
    // Only the latest few are needed to place titles that come in later.
    if (this.#segments.length > 64) this.#segments.splice(0, this.#segments.length - 64);
    const still: Array<{ info: IcyInfo; at: number }> = [];
    for (const title of this.#unmapped) {
      const time = this.#timeOf(title.at);
      if (time === null) still.push(title);
      else this.#due.push({ info: title.info, time });
    }
    this.#unmapped = still;
    this.#check();
  }

  /** A title that came after `audioOffset` audio bytes of the stream. */
  add(info: IcyInfo, audioOffset: number): void {
    if (this.#closed) return;
    const time = this.#timeOf(audioOffset);
    if (time === null) this.#unmapped.push({ info, at: audioOffset });
    else this.#due.push({ info, time });
    this.#check();
  }

  close(): void {
    this.#closed = true;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    this.#clock.removeEventListener('timeupdate', this.#check);
    this.#clock.removeEventListener('playing', this.#check);
    this.#clock.removeEventListener('seeked', this.#check);
  }

  #timeOf(offset: number): number | null {
    const first = this.#segments[0];
    if (!first) return null;
    if (offset <= first.byteStart) return first.timeStart;
    for (const segment of this.#segments) {
      if (offset > segment.byteEnd) continue;
      const fraction = (offset - segment.byteStart) / (segment.byteEnd - segment.byteStart);
      return segment.timeStart + fraction * (segment.timeEnd - segment.timeStart);
    }
    return null;
  }

  readonly #check = (): void => {
    if (this.#closed) return;
    if (this.#timer !== null) clearTimeout(this.#timer);
    this.#timer = null;
    const now = this.#clock.currentTime;
    let shown: IcyInfo | null = null;
    while (this.#due.length > 0 && this.#due[0]!.time <= now + 0.02) {
      shown = this.#due.shift()!.info;
    }
    // Titles passed at once (after a jump) show only the latest.
    if (shown) this.#show(shown);
    const next = this.#due[0];
    if (next && !this.#clock.paused) {
      const rate = this.#clock.playbackRate > 0 ? this.#clock.playbackRate : 1;
      const wait = ((next.time - now) / rate) * 1000;
      // Between the element's time updates (about four a second) a timer keeps the title on time.
      this.#timer = setTimeout(this.#check, Math.max(20, Math.min(wait, 1000)));
    }
  };
}
