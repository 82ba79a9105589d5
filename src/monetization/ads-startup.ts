import type { AppConfig } from '../config/app-config';
import type { NavigationServices } from '../navigation/use-navigation-service';
import { androidSdkLevel } from '../platform/device/device-info';
import { debugPrint } from '../platform/log/debug-print';
import type { AdPlacement } from './ad-placement';
import { BannerUnit } from './banner-unit';
import { crashReporter } from './crash-reporter';
import { InterstitialManager, type InterstitialEnvironment } from './interstitial-manager';
import { InterstitialUnit } from './interstitial-unit';
import type { MonetizationServices } from './monetization-services';
import { PingService } from './ping-service';
import { SecondaryAdNetworks } from './secondary-ad-networks';

/** Below this Android SDK level no ad feature starts. */
const minimumSdkLevel = 20;

/** The services the ads start-up fills: the ad hooks join the navigation service's. */
export type AdsStartupServices = MonetizationServices & NavigationServices;

/** What the ads start-up reads of the device and the clock; the device's own by default. */
export interface AdsStartupEnvironment {
  readonly sdkLevel?: () => Promise<number>;
  readonly interstitials?: InterstitialEnvironment;
}

/** An ad-network entry of the configuration; none is configured, and one starts nothing. */
function entryPlacement(name: string): AdPlacement {
  return { adUnitId: name, initNetwork: async () => false };
}

/**
 * Prepares the ad features before the first screen; always completes normally. The manager
 * and the settings-service client are made before the first wait.
 */
export async function initializeAds(
  config: AppConfig,
  app: AdsStartupServices,
  environment: AdsStartupEnvironment = {},
): Promise<void> {
  try {
    const services = app.adServices;
    const manager = new InterstitialManager({
      pingService: () => app.pingService,
      ...environment.interstitials,
    });
    app.interstitialManager = manager;
    const secondary = new SecondaryAdNetworks();
    app.pingService = PingService.init(manager, config.pingConfig);
    const consentManager = app.consentManager;
    const anyUnits =
      config.adNetworkEntries.length + config.bannerUnits.length + config.interstitialUnits.length >
      0;
    // The first frame waits for both codes: start loading them before the first wait.
    if (anyUnits) {
      void services.sdk.load().catch(() => {});
      void consentManager.platform.load().catch(() => {});
    }
    const sdkLevel = await (environment.sdkLevel ?? androidSdkLevel)();
    if (sdkLevel < minimumSdkLevel) return;
    const banners = config.bannerUnits.map((unit) => new BannerUnit(unit.adUnitId, services));
    const interstitials = config.interstitialUnits.map(
      (unit) => new InterstitialUnit(unit.adUnitId, services),
    );
    const combined: AdPlacement[] = [
      ...config.adNetworkEntries.map((entry) => entryPlacement(entry.name)),
      ...banners,
      ...interstitials,
    ];
    if (combined.length > 0) await consentManager.runConsentFlow();
    for (const placement of combined) {
      if (await placement.initNetwork()) break;
    }
    if (config.adNetworkEntries.length > 0) {
      app.adNetworkRegistry.entries.push(...config.adNetworkEntries);
    }
    const hooks = app.navigationService.hooks;
    if (interstitials.length > 0) {
      manager.units.push(...interstitials);
      hooks.push(manager);
      manager.intervalMs = config.interstitialIntervalMs;
      manager.markInterstitialsStarted();
      manager.startInterstitials();
    }
    if (config.secondaryAdNetworks.length > 0) {
      secondary.networks.push(...config.secondaryAdNetworks);
    }
    if (banners.length > 0) {
      const registry = app.bannerRegistry;
      registry.units.push(...banners);
      hooks.push(registry);
      for (const unit of registry.units) unit.owner = registry;
    }
  } catch (error) {
    const text = String(error);
    await crashReporter.captureException(error, {
      stackTrace: error instanceof Error ? error.stack : undefined,
      hint: { 'Exception in ads initialization: ': text },
    });
    debugPrint(text);
  }
}
