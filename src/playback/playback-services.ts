import type { AudioServiceStarter } from '../platform/media-service/audio-service';
import { useServices } from '../platform/view/services-context';
import { PlaybackHandlerHolder } from './playback-handler-holder';
import { PlayingStatusModel } from './playing-status-model';
import type { AudioPlayerFactory } from './radio-playback-handler';

/** The playback layer's part of the app's services record. */
export interface PlaybackServices {
  readonly playbackHandlerHolder: PlaybackHandlerHolder;
  /** Names the station whose handler is active; read by the station pages. */
  readonly playingStatusModel: PlayingStatusModel;
  /** The app's base path, under which the packaged artwork lies. */
  readonly assetBase: string;
  /** The stream relay named at build time, if any; the page may announce one instead. */
  readonly streamRelaySetting: string | undefined;
  /**
   * The background media service and the players' maker. Left empty, the station page's code
   * puts the browser's own here on first use, so the first screen does not load them.
   */
  audioService?: AudioServiceStarter;
  audioPlayerFactory?: AudioPlayerFactory;
}

export function makePlaybackServices(overrides: Partial<PlaybackServices> = {}): PlaybackServices {
  return {
    playbackHandlerHolder: new PlaybackHandlerHolder(),
    playingStatusModel: new PlayingStatusModel(),
    assetBase: '/',
    streamRelaySetting: undefined,
    ...overrides,
  };
}

/** The playback services of the app, for a view. */
export function usePlaybackServices(): PlaybackServices {
  return useServices<PlaybackServices>();
}
