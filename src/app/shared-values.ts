import type { PlayingStatusModel } from '../playback/playing-status-model';
import type { RouteObserver } from '../platform/navigator/route-observer';
import { createModelContext, useModel } from '../platform/view/model-provider';
import type { AppConfig } from './app-config';
import type { IdleModel } from './idle-model';
import type { ScaffoldSlotModel } from './scaffold-slot-model';

export const AppConfigContext = createModelContext<AppConfig>('AppConfig');
export const RouteObserverContext = createModelContext<RouteObserver>('RouteObserver');
export const PlayingStatusModelContext =
  createModelContext<PlayingStatusModel>('PlayingStatusModel');
export const IdleModelContext = createModelContext<IdleModel>('IdleModel');
export const ScaffoldSlotModelContext = createModelContext<ScaffoldSlotModel>('ScaffoldSlotModel');

/** The app's configuration; it never changes, so reading it never rebuilds. */
export function useAppConfig(): AppConfig {
  return useModel(AppConfigContext);
}

/** The app-wide playing status; made on its first read. */
export function usePlayingStatusModel(): PlayingStatusModel {
  return useModel(PlayingStatusModelContext);
}

export function useScaffoldSlotModel(): ScaffoldSlotModel {
  return useModel(ScaffoldSlotModelContext);
}

export function useRouteObserver(): RouteObserver {
  return useModel(RouteObserverContext);
}

export function useIdleModel(): IdleModel {
  return useModel(IdleModelContext);
}
