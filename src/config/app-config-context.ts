import { useServices } from '../platform/view/services-context';
import type { AppConfig } from './app-config';
import type { BuildSettings } from './build-settings';

/** The configuration's place in the app's services record. */
export interface ConfigServices {
  readonly config: AppConfig;
  /** The build's settings, as the entry read them. */
  readonly settings: BuildSettings;
}

/** The app's configuration; it never changes, so reading it never rebuilds. */
export function useAppConfig(): AppConfig {
  return useServices<ConfigServices>().config;
}
