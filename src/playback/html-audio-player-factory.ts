/*
 * Supplies playback with players built on the HTML audio element: each `createPlayer` call
 * constructs a new player, playlists join the given sources, and preparing the next player is
 * passed straight to `prepareAudioElement`.
 */
import { createConcatenatingPlaylist } from '../platform/audio/concatenating-playlist';
import { HtmlAudioPlayer, prepareAudioElement } from '../platform/audio/html-audio-player';
import type { MediaItem } from '../platform/media-service/media-item';
import type { AudioPlayerFactory } from './radio-playback-handler';

/** Players on the page's own <audio> element. */
export const htmlAudioPlayerFactory: AudioPlayerFactory = {
  createPlayer: () => new HtmlAudioPlayer<MediaItem>(),
  createPlaylist: (sources) => createConcatenatingPlaylist(sources),
  prepareNextPlayer: prepareAudioElement,
};
