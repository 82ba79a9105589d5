import type { PageConfig } from '../content/page-config';
import type { AdServices } from './ad-services';
import { BannerFrame } from './banner-frame';
import { chooseBanner, type BannerChoice } from './choose-banner';
import { useMonetizationServices } from './monetization-services';
import './banner-slot.css';

/** The strip at the page's foot: top border and spacing, with the chosen frame centred in it. */
function buildBannerArea(choice: BannerChoice | undefined, services: AdServices) {
  return (
    <div class="banner-slot">
      <div class="banner-slot__safe-area">
        {choice ? (
          <BannerFrame
            key={choice.adUnitId}
            adUnitId={choice.adUnitId}
            onImpression={choice.onImpression}
            services={services}
          />
        ) : null}
      </div>
    </div>
  );
}

/** The banner area at the foot of a page. */
export function BannerSlot({ config }: { config: PageConfig }) {
  const { bannerRegistry, adServices } = useMonetizationServices();
  return buildBannerArea(chooseBanner(bannerRegistry, config), adServices);
}
