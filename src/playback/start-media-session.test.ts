import { afterEach, describe, expect, it, vi } from 'vitest';
import { makeAppConfig } from '../config/app-config';
import { MediaItem } from '../platform/media-service/media-item';
import { FakeAudioService } from '../platform/media-service/testing/fake-audio-service';
import { PlayingStatusModel } from './playing-status-model';
import { RadioPlaybackHandler } from './radio-playback-handler';
import {
  audioServiceConfig,
  replaceAudioPlayerFactory,
  startMediaSession,
} from './start-media-session';
import { FakePlayerFactory } from './testing/fake-player-factory';

vi.mock('../platform/device/screen-orientation', () => ({ setPreferredOrientations: vi.fn() }));

const service = new FakeAudioService();
const packageId = makeAppConfig().packageId;
afterEach(() => service.uninstall());

describe('startMediaSession', () => {
  it('starts the media service with a new handler for the tracks and the notification settings', async () => {
    service.install();
    const factory = new FakePlayerFactory();
    const restore = replaceAudioPlayerFactory(factory);
    try {
      const tracks = [new MediaItem({ id: 'https://radio.test/a.mp3', title: 'a' })];
      const handler = await startMediaSession(packageId, new PlayingStatusModel(), 0, tracks);
      expect(handler).toBeInstanceOf(RadioPlaybackHandler);
      expect(service.handler).toBe(handler);
      expect(handler.startTracks).toBe(tracks);
      expect(factory.players).toHaveLength(1);
      expect(service.lastConfig).toEqual(audioServiceConfig(packageId));
    } finally {
      restore();
    }
  });

  it('throws a failed start to the caller', async () => {
    service.install().failNextStart(new Error('refused'));
    await expect(startMediaSession(packageId, new PlayingStatusModel(), 0, [])).rejects.toThrow(
      'refused',
    );
  });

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
