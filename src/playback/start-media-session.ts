import type { AudioServiceConfig } from '../platform/media-service/audio-service-config';
import {
  MediaSessionAudioService,
  type AudioServiceStarter,
} from '../platform/media-service/audio-service';
import type { MediaItem } from '../platform/media-service/media-item';
import { htmlAudioPlayerFactory } from './html-audio-player-factory';
import type { PlaybackServices } from './playback-services';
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

/** The record's media service and players' maker; the browser's own are made on first use. */
function mediaSessionOf(playback: PlaybackServices): {
  audioService: AudioServiceStarter;
  audioPlayerFactory: AudioPlayerFactory;
} {
  playback.audioService ??= new MediaSessionAudioService();
  playback.audioPlayerFactory ??= htmlAudioPlayerFactory;
  return { audioService: playback.audioService, audioPlayerFactory: playback.audioPlayerFactory };
}

/** Readies the next handler's audio player while a station page opens, so Play finds it made. */
export function prepareMediaSession(playback: PlaybackServices): void {
  mediaSessionOf(playback).audioPlayerFactory.prepareNextPlayer?.();
}

/** Starts the background media service with a new handler for one station's tracks. */
export function startMediaSession(
  playback: PlaybackServices,
  packageId: string,
  playingStatusModel: PlayingStatusModel,
  startIndex: number,
  tracks: readonly MediaItem[],
): Promise<RadioPlaybackHandler> {
  const { audioService, audioPlayerFactory } = mediaSessionOf(playback);
  return audioService.start(
    () => new RadioPlaybackHandler(playingStatusModel, startIndex, tracks, audioPlayerFactory),
    audioServiceConfig(packageId),
  );
}
