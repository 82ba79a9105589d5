import type { AppConfig } from '../app/app-config';
import { NavigationService } from '../navigation/navigation-service';
import { androidSdkLevel } from '../platform/device/device-info';
import { debugPrint } from '../platform/log/debug-print';
import { BannerRegistry } from './banner-registry';
import { crashReporter } from './crash-reporter';
import { InterstitialManager } from './interstitial-manager';
import { PingService } from './ping-service';

/** Below this Android SDK level no ad feature starts. */
const minimumSdkLevel = 20;

/**
 * Prepares the ad features before the first screen; always completes normally. The manager
 * and the settings-service client are made before the first wait.
 */
export async function initializeAds(config: AppConfig): Promise<void> {
  try {
    const manager = InterstitialManager.create();
    PingService.init(manager, config.pingConfig);
    if ((await androidSdkLevel()) < minimumSdkLevel) return;
    // Seam: the consent step and the ad-network start join here.
    const hooks = NavigationService.instance.hooks;
    if (config.interstitialUnits.length > 0) {
      manager.units.push(...config.interstitialUnits);
      hooks.push(manager);
      manager.intervalMs = config.interstitialIntervalMs;
      manager.markInterstitialsStarted();
    }
    if (config.bannerUnits.length > 0) {
      const registry = BannerRegistry.instance;
      registry.units.push(...config.bannerUnits);
      hooks.push(registry);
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
