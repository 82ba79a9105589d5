import { renderToString } from 'preact-render-to-string';
import { BannerUnit } from '../monetization/banner-unit';
import { InterstitialManager } from '../monetization/interstitial-manager';
import { PingService } from '../monetization/ping-service';
import { MemoryHistory } from '../platform/navigator/history-port';
import { makeAppConfig } from '../config/app-config';
import type { BuildSettings } from '../config/build-settings';
import { scopedAppRoot } from './scoped-app-root';
import { makeAppServices } from './app-services';
import { AppState } from './app-state';

/**
 * The markup of the app's first frame: the home page, with the banner box the ads start-up
 * leaves. The build keeps it in the page, so the first screen paints before the app's code has
 * run; the launch then replaces it.
 */
export function firstScreenHtml(settings: BuildSettings): string {
  const config = makeAppConfig(settings);
  const services = makeAppServices(config, settings);
  services.pingService = PingService.init(new InterstitialManager(), config.pingConfig);
  const registry = services.bannerRegistry;
  for (const unit of config.bannerUnits) {
    const banner = new BannerUnit(unit.adUnitId, services.adServices);
    banner.owner = registry;
    registry.units.push(banner);
  }
  return renderToString(
    scopedAppRoot({
      config,
      appState: new AppState(),
      services,
      history: new MemoryHistory('/'),
    }),
  );
}
