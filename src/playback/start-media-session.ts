import type { AudioServiceConfig } from '../platform/media-service/audio-service-config';
import { startAudioService } from '../platform/media-service/audio-service';
import type { MediaItem } from '../platform/media-service/media-item';
import { htmlAudioPlayerFactory } from './html-audio-player-factory';
import type { PlayingStatusModel } from './playing-status-model';
import { RadioPlaybackHandler, type AudioPlayerFactory } from './radio-playback-handler';

/** The media service's settings for the radio notification. */
export function audioServiceConfig(packageId: string): AudioServiceConfig {
  return {
    androidResumeOnClick: true,
    androidNotificationChannelId: packageId,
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
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
  };
}

let playerFactory: AudioPlayerFactory = htmlAudioPlayerFactory;

/** Puts `factory` behind every new handler's player; answers the function that puts back the one before. */
export function replaceAudioPlayerFactory(factory: AudioPlayerFactory): () => void {
  const previous = playerFactory;
  playerFactory = factory;
  return () => {
    if (playerFactory === factory) playerFactory = previous;
  };
}

/** Readies the next handler's audio player while a station page opens, so Play finds it made. */
export function prepareMediaSession(): void {
  playerFactory.prepareNextPlayer?.();
}

/** Starts the background media service with a new handler for one station's tracks. */
export function startMediaSession(
  packageId: string,
  playingStatusModel: PlayingStatusModel,
  startIndex: number,
  tracks: readonly MediaItem[],
): Promise<RadioPlaybackHandler> {
  const factory = playerFactory;
  return startAudioService(
    () => new RadioPlaybackHandler(playingStatusModel, startIndex, tracks, factory),
    audioServiceConfig(packageId),
  );
}
