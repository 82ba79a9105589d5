import { analytics } from '../monetization/analytics';
import { crashReporter } from '../monetization/crash-reporter';
import {
  makeMonetizationServices,
  type MonetizationServices,
} from '../monetization/monetization-services';
import { NavigationService } from '../navigation/navigation-service';
import type { NavigationServices } from '../navigation/use-navigation-service';
import { makePlaybackServices, type PlaybackServices } from '../playback/playback-services';

/**
 * The app's single instances, made once by the start-up and handed down: to the start-up's
 * steps as an argument, to the views through one `ServicesProvider`.
 */
export interface AppServices extends NavigationServices, MonetizationServices, PlaybackServices {}

/** The app's own services; `overrides` stand in for some of them (tests). */
export function makeAppServices(overrides: Partial<AppServices> = {}): AppServices {
  return {
    navigationService: new NavigationService({ analytics, crashReporter }),
    ...makeMonetizationServices(overrides),
    ...makePlaybackServices(overrides),
    ...overrides,
  };
}
