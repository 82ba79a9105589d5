import { createModelContext, useModel } from '../platform/view/model-provider';
import type { PlayingStatusModel } from './playing-status-model';

export const PlayingStatusModelContext =
  createModelContext<PlayingStatusModel>('PlayingStatusModel');

/** The app-wide playing status; made on its first read. */
export function usePlayingStatusModel(): PlayingStatusModel {
  return useModel(PlayingStatusModelContext);
}
