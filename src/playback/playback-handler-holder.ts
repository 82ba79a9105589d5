import type { RadioPlaybackHandler } from './radio-playback-handler';

/** The process's one active playback handler. */
export class PlaybackHandlerHolder {
  static #instance: PlaybackHandlerHolder | null = null;

  /** The holder of the process, made on first use. */
  static get instance(): PlaybackHandlerHolder {
    PlaybackHandlerHolder.#instance ??= new PlaybackHandlerHolder();
    return PlaybackHandlerHolder.#instance;
  }

  handler: RadioPlaybackHandler | null = null;

  /** Stops the held handler, then holds `next`; disposing is left to the caller. */
  async replaceHandler(next: RadioPlaybackHandler): Promise<void> {
    const previous = this.handler;
    if (previous) await previous.stop();
    this.handler = next;
  }
}
