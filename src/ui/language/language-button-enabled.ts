import type { EcommerceConfig } from '../../config/app-config';

/** Whether the app bars show the language button instead of the page title. */
export function languageButtonEnabled(config: EcommerceConfig | undefined): boolean {
  return config?.languageSelectorEnabled === true;
}
