/*
 * Gives a test one object holding the parts playback code asks for, with a new handler holder,
 * status model and audio service on each call.
 */
import { FakeAudioService } from '../../platform/media-service/testing/fake-audio-service';
import { PlaybackHandlerHolder } from '../playback-handler-holder';
import { PlayingStatusModel } from '../playing-status-model';
import type { PlaybackServices } from '../playback-services';
import { FakePlayerFactory } from './fake-player-factory';

/** Playback services over a fake media service and fake players, fresh for one test. */
export function fakePlaybackServices(players = new FakePlayerFactory()) {
  // Widening the type with the fakes' own classes lets a test read `players` or `last` without a
  // cast.
  const services: PlaybackServices & {
    audioService: FakeAudioService;
    audioPlayerFactory: FakePlayerFactory;
  } = {
    playbackHandlerHolder: new PlaybackHandlerHolder(),
    playingStatusModel: new PlayingStatusModel(),
    assetBase: '/',
    streamRelaySetting: undefined,
    audioService: new FakeAudioService(),
    audioPlayerFactory: players,
  };
  return services;
}
