import type { IcyInfo } from './audio-player';
import { decodeIcyText, parseIcyMetadataText } from './icy-metadata-text';

/** A piece of an ICY stream: clean audio bytes, or one non-empty metadata block. */
export type IcyStreamPart =
  | { readonly kind: 'audio'; readonly bytes: Uint8Array }
  | {
      readonly kind: 'metadata';
      readonly bytes: Uint8Array;
      readonly text: string;
      /** Null when the block is cut off or malformed. */
      readonly info: IcyInfo | null;
    };

type Phase = 'audio' | 'length' | 'metadata';

/**
 * Splits an ICY stream into audio and metadata: `interval` audio bytes, one length byte
 * (the block length divided by 16), the block, and again. Chunks may have any size. Without
 * an interval the whole stream is audio.
 */
export class IcyMetadataParser {
  readonly #interval: number | null;
  #phase: Phase = 'audio';
  #audioLeft: number;
  #block: Uint8Array = new Uint8Array(0);
  #blockFilled = 0;

  constructor(interval: number | null) {
    this.#interval = interval !== null && interval > 0 ? interval : null;
    this.#audioLeft = this.#interval ?? Infinity;
  }

  /** Parses one chunk; audio parts are views into it, metadata parts are copies. */
  push(chunk: Uint8Array): IcyStreamPart[] {
    const parts: IcyStreamPart[] = [];
    let at = 0;
    while (at < chunk.length) {
      switch (this.#phase) {
        case 'audio': {
          const take = Math.min(this.#audioLeft, chunk.length - at);
          parts.push({ kind: 'audio', bytes: chunk.subarray(at, at + take) });
          at += take;
          this.#audioLeft -= take;
          if (this.#audioLeft === 0) this.#phase = 'length';
          break;
        }
        case 'length': {
          const length = chunk[at++]! * 16;
          if (length === 0) {
            this.#startAudio();
          } else {
            this.#block = new Uint8Array(length);
            this.#blockFilled = 0;
            this.#phase = 'metadata';
          }
          break;
        }
        case 'metadata': {
          const take = Math.min(this.#block.length - this.#blockFilled, chunk.length - at);
          this.#block.set(chunk.subarray(at, at + take), this.#blockFilled);
          this.#blockFilled += take;
          at += take;
          if (this.#blockFilled === this.#block.length) {
            const text = decodeIcyText(this.#block);
            parts.push({
              kind: 'metadata',
              bytes: this.#block,
              text,
              info: parseIcyMetadataText(text),
            });
            this.#startAudio();
          }
          break;
        }
      }
    }
    return parts;
  }

  #startAudio(): void {
    this.#phase = 'audio';
    this.#audioLeft = this.#interval ?? Infinity;
  }
}
