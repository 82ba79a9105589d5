import type { RadioPlaybackHandler } from './radio-playback-handler';

/** The process's one active playback handler; the app's services record holds the one holder. */
export class PlaybackHandlerHolder {
  handler: RadioPlaybackHandler | null = null;

  /** Stops the held handler, then holds `next`; disposing is left to the caller. */
  async replaceHandler(next: RadioPlaybackHandler): Promise<void> {
    const previous = this.handler;
    if (previous) await previous.stop();
    this.handler = next;
  }
}
