import type { AppConfig } from '../config/app-config';
import { defaultBuildSettings, type BuildSettings } from '../config/build-settings';
import type { ConfigServices } from '../config/app-config-context';
import { analytics } from '../monetization/analytics';
import { crashReporter } from '../monetization/crash-reporter';
import {
  makeMonetizationServices,
  type MonetizationServices,
} from '../monetization/monetization-services';
import { NavigationService } from '../navigation/navigation-service';
import type { NavigationServices } from '../navigation/use-navigation-service';
import { makePlaybackServices, type PlaybackServices } from '../playback/playback-services';
import type { ScaffoldSlotServices } from '../ui/scaffold-slot/scaffold-slot-model';
import {
  singlePreferenceStore,
  type PreferenceServices,
} from '../platform/preferences/preference-store';

/**
 * The app's single instances, made once by the start-up and handed down: to the start-up's
 * steps as an argument, to the views through one `ServicesProvider`.
 */
export interface AppServices
  extends
    ConfigServices,
    PreferenceServices,
    NavigationServices,
    MonetizationServices,
    ScaffoldSlotServices,
    PlaybackServices {}

/**
 * The app's own services over `config` and the build's `settings`; `overrides` stand in for some
 * of them (tests).
 */
export function makeAppServices(
  config: AppConfig,
  settings: BuildSettings = defaultBuildSettings,
  overrides: Partial<AppServices> = {},
): AppServices {
  return {
    config,
    settings,
    openPreferences: singlePreferenceStore(),
    navigationService: new NavigationService({ analytics, crashReporter }),
    ...makeMonetizationServices(overrides),
    scaffoldSlotModel: undefined,
    ...makePlaybackServices({
      assetBase: settings.baseUrl,
      streamRelaySetting: settings.streamRelay,
      ...overrides,
    }),
    ...overrides,
  };
}
