import type { PageConfig } from '../../content/page-config';

/** The title slot of an app bar: the page's title. */
// Seam: the app-language button takes this slot once the e-commerce configuration can enable it.
export function AppBarTitle({ config }: { config: PageConfig }) {
  return <>{config.title}</>;
}
