import { createModelContext, useModel } from '../platform/view/model-provider';
import type { AppConfig } from './app-config';

export const AppConfigContext = createModelContext<AppConfig>('AppConfig');

/** The app's configuration; it never changes, so reading it never rebuilds. */
export function useAppConfig(): AppConfig {
  return useModel(AppConfigContext);
}
