import type { VNode } from 'preact';
import { NamedValueScope, overrideWith } from '../platform/view/named-value-scope';
import { ecommerceConfigProvider } from '../config/ecommerce-values';
import { AppRoot, type AppRootProps } from './app-root';

/**
 * The app root inside the scope of overridable named values, its e-commerce configuration taken
 * from `AppConfig`: what the launch renders, and the build's picture of the first screen too.
 */
export function scopedAppRoot(props: AppRootProps): VNode {
  const overrides = [overrideWith(ecommerceConfigProvider, () => props.config.ecommerceConfig)];
  return (
    <NamedValueScope overrides={overrides}>
      <AppRoot {...props} />
    </NamedValueScope>
  );
}
