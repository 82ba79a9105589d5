import type { PageConfig } from '../content/page-config';
import './banner-slot.css';

/** The banner area at the foot of a page. */
// Seam: no banner is loaded yet; the slot keeps its empty foot box.
export function BannerSlot({ config }: { config: PageConfig }) {
  if (!config.bannersEnabled) return null;
  return <div class="banner-slot" aria-hidden="true" />;
}
