/*
 * Lets playback code ask for players as usual while a test keeps hold of each one it was given.
 * `createPlayer` records into `players`, which `last` reads; playlists are returned unrecorded.
 */
import type { UriAudioSource } from '../../platform/audio/audio-player';
import type { MediaItem } from '../../platform/media-service/media-item';
import type { AudioPlayerFactory } from '../radio-playback-handler';
import { FakeAudioPlayer, FakePlaylist } from './fake-audio-player';

/** Makes fake players and remembers them, newest last; `prepare` sets up each new one. */
export class FakePlayerFactory implements AudioPlayerFactory {
  readonly players: FakeAudioPlayer<MediaItem>[] = [];

  constructor(private readonly prepare: (player: FakeAudioPlayer<MediaItem>) => void = () => {}) {}

  /**
   * Undefined until the first `createPlayer` call.
   */
  get last(): FakeAudioPlayer<MediaItem> | undefined {
    return this.players.at(-1);
  }

  createPlayer(): FakeAudioPlayer<MediaItem> {
    const player = new FakeAudioPlayer<MediaItem>();
    // Runs before the player is recorded, so a `prepare` that throws leaves `players` unchanged.
    this.prepare(player);
    this.players.push(player);
    return player;
  }

  createPlaylist(sources: readonly UriAudioSource<MediaItem>[]): FakePlaylist<MediaItem> {
    return new FakePlaylist(sources);
  }
}
