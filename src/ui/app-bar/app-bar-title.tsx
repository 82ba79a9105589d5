import { ecommerceConfigProvider } from '../../config/ecommerce-values';
import type { PageConfig } from '../../content/page-config';
import { useNamedValue } from '../../platform/view/named-value-scope';
import { LazyModule } from '../../platform/async/lazy-module';
import { useLazyModule } from '../../platform/async/use-lazy-module';
import { languageButtonEnabled } from '../language/language-button-enabled';

// Never shown without a shop configuration, so its code stays out of the first load.
export const languageButtonCode = new LazyModule(() => import('../language/language-button'));
function LanguageButton() {
  const { module } = useLazyModule(languageButtonCode);
  return module ? <module.LanguageButton /> : null;
}

/** The title slot of an app bar: the page's title, or the language button when the shop asks for it. */
export function AppBarTitle({ config }: { config: PageConfig }) {
  const ecommerceConfig = useNamedValue(ecommerceConfigProvider);
  if (languageButtonEnabled(ecommerceConfig)) return <LanguageButton />;
  return <>{config.title}</>;
}
