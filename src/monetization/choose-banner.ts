import type { PageConfig } from '../content/page-config';
import { analytics } from './analytics';
import type { BannerRegistry } from './banner-registry';
import type { BannerUnit } from './banner-unit';

/** What a banner frame is built with. */
export interface BannerChoice {
  readonly unit: BannerUnit;
  readonly adUnitId: string;
  readonly onImpression: () => void;
}

/** A random one of the page's banner units, or none for a page without banners. */
export function chooseBanner(
  registry: BannerRegistry,
  page: PageConfig,
  random: () => number = Math.random,
): BannerChoice | undefined {
  if (registry.units.length === 0 || !page.bannersEnabled) return undefined;
  const candidates = page.bannerPlacements.includes('adMobBanner') ? [...registry.units] : [];
  if (candidates.length === 0) return undefined;
  const unit = candidates[Math.floor(random() * candidates.length)]!;
  return { unit, adUnitId: unit.adUnitId, onImpression: () => onBannerImpression(unit) };
}

/** Sends the banner impression event; not waited for. */
function onBannerImpression(_unit: BannerUnit): void {
  void analytics.logEvent('v3-imp-banner-ad', { name: 'adMobBanner' }).catch(() => {});
}
