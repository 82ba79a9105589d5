import { ValueSubject } from '../streams/subject';
import type { MediaItem } from './media-item';
import { PlaybackState, type RepeatMode, type ShuffleMode } from './playback-state';

/**
 * Base of the handler that runs inside the background media service. Its value-holding
 * streams are what the system's media controls show; the request methods are what they call.
 * Requests a subclass does not answer do nothing.
 */
export class BaseAudioHandler {
  readonly playbackState = new ValueSubject<PlaybackState>(new PlaybackState());
  readonly queue = new ValueSubject<readonly MediaItem[]>([]);
  readonly mediaItem = new ValueSubject<MediaItem | null>(null);
  /** Free-form state for the app; starts without a value. */
  readonly customState = new ValueSubject<unknown>();

  async play(): Promise<void> {}
  async pause(): Promise<void> {}
  /** The base stop sets the playback state to idle. */
  async stop(): Promise<void> {
    this.playbackState.add(
      this.playbackState.value.copyWith({ processingState: 'idle', playing: false }),
    );
  }
  async seek(_position: number): Promise<void> {}
  async skipToNext(): Promise<void> {}
  async skipToPrevious(): Promise<void> {}
  async skipToQueueItem(_index: number): Promise<void> {}
  async setShuffleMode(_mode: ShuffleMode): Promise<void> {}
  async setRepeatMode(_mode: RepeatMode): Promise<void> {}
  async addQueueItem(_item: MediaItem): Promise<void> {}
  async removeQueueItemAt(_index: number): Promise<void> {}
  async customAction(_name: string, _extras?: Readonly<Record<string, unknown>>): Promise<unknown> {
    return undefined;
  }
  /** The system's notification was swiped away. */
  async onNotificationDeleted(): Promise<void> {
    await this.stop();
  }
}
