import { ecommerceConfigProvider } from '../../app/ecommerce-values';
import type { PageConfig } from '../../content/page-config';
import { useNamedValue } from '../../platform/view/named-value-scope';
import { LanguageButton } from '../language/language-button';
import { languageButtonEnabled } from '../language/language-values';

/** The title slot of an app bar: the page's title, or the language button when the shop asks for it. */
export function AppBarTitle({ config }: { config: PageConfig }) {
  const ecommerceConfig = useNamedValue(ecommerceConfigProvider);
  if (languageButtonEnabled(ecommerceConfig)) return <LanguageButton />;
  return <>{config.title}</>;
}
