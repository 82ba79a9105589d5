/*
 * Checks how a media session is started: which handler, tracks and settings reach the audio
 * service, and what happens to a services record that lacks one. Most tests use fake services; the
 * one about filling the record lets the real browser service be made and fakes only the players.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeAppConfig } from '../config/app-config';
import { MediaItem } from '../platform/media-service/media-item';
import { PlayingStatusModel } from './playing-status-model';
import { RadioPlaybackHandler } from './radio-playback-handler';
import { audioServiceConfig, startMediaSession } from './start-media-session';
import { fakePlaybackServices } from './testing/fake-playback-services';
import { FakePlayerFactory } from './testing/fake-player-factory';
import { makePlaybackServices } from './playback-services';
import { MediaSessionAudioService } from '../platform/media-service/audio-service';

// Vitest hoists this call above the imports, so the modules loaded here already get the stub.
vi.mock('../platform/device/screen-orientation', () => ({ setPreferredOrientations: vi.fn() }));

const packageId = makeAppConfig().packageId;

describe('startMediaSession', () => {
  it('starts the media service with a new handler for the tracks and the notification settings', async () => {
    const playback = fakePlaybackServices();
    const { audioService: service, audioPlayerFactory: factory } = playback;
    const tracks = [new MediaItem({ id: 'https://radio.test/a.mp3', title: 'a' })];
    const handler = await startMediaSession(
      playback,
      packageId,
      new PlayingStatusModel(),
      0,
      tracks,
    );
    expect(handler).toBeInstanceOf(RadioPlaybackHandler);
    expect(service.handler).toBe(handler);
    // Compared by identity: the handler must hold the caller's own array, not a copy.
    expect(handler.startTracks).toBe(tracks);
    // One start makes exactly one audio player.
    expect(factory.players).toHaveLength(1);
    expect(service.lastConfig).toEqual(audioServiceConfig(packageId));
  });

  it('puts the browser media service in a record that has none, once', async () => {
    // Only the player factory is given, which leaves the audio service to be created by the first
    // start.
    const playback = makePlaybackServices({ audioPlayerFactory: new FakePlayerFactory() });
    const first = await startMediaSession(playback, packageId, new PlayingStatusModel(), 0, []);
    const service = playback.audioService as MediaSessionAudioService;
    expect(service).toBeInstanceOf(MediaSessionAudioService);
    expect(service.handler).toBe(first);
    const second = await startMediaSession(playback, packageId, new PlayingStatusModel(), 0, []);
    // The second start reuses the stored service and replaces just its handler.
    expect(playback.audioService).toBe(service);
    expect(service.handler).toBe(second);
    // This is a real service and not a fake, so it is unbound before the test ends.
    service.unbind();
  });

  it('throws a failed start to the caller', async () => {
    const playback = fakePlaybackServices();
    // The service's promise is returned as it is, so its rejection reaches the caller unchanged.
    playback.audioService.failNextStart(new Error('refused'));
    await expect(
      startMediaSession(playback, packageId, new PlayingStatusModel(), 0, []),
    ).rejects.toThrow('refused');
  });

  // The whole object is compared, so a setting added, dropped or changed fails here.
  it('keeps the notification settings as data', () => {
    expect(audioServiceConfig('com.example.app')).toEqual({
      androidResumeOnClick: true,
      androidNotificationChannelId: 'com.example.app',
      androidNotificationChannelName: 'Audio Service Demo',
      androidNotificationChannelDescription: null,
      notificationColor: null,
      androidNotificationIcon: 'mipmap/ic_launcher',
      androidShowNotificationBadge: false,
      androidNotificationClickStartsActivity: true,
      androidNotificationOngoing: true,
      androidStopForegroundOnPause: true,
      artDownscaleWidth: null,
      artDownscaleHeight: null,
      fastForwardInterval: 10000,
      rewindInterval: 10000,
      preloadArtwork: false,
    });
  });
});
