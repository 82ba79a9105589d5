/*
 * Hands views the playing status model held by the playback services.
 */
import { usePlaybackServices } from './playback-services';
import type { PlayingStatusModel } from './playing-status-model';

/** The app-wide playing status. */
export function usePlayingStatusModel(): PlayingStatusModel {
  return usePlaybackServices().playingStatusModel;
}
