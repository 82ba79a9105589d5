/*
 * Wires the language models together as named values. The repository feeds two separate loads, the
 * list of languages and the current language, and the selection model follows the second. Each
 * load looks the repository up when it runs, not when the value is defined.
 */
import { ecommerceConfigProvider } from '../../config/ecommerce-values';
import { StateModel } from '../../platform/state/state-model';
import { namedValue } from '../../platform/view/named-value-scope';
import type { AppLanguage } from './app-language';
import { AppLanguageRepository } from './app-language';
import { AsyncValueModel } from './async-value-model';

export const appLanguageRepositoryProvider = namedValue('appLanguageRepositoryProvider', (read) => {
  // Made from the shop configuration's scope, so a new configuration gets a new repository.
  read(ecommerceConfigProvider);
  return new AppLanguageRepository();
});

export const appLanguagesProvider = namedValue(
  'appLanguagesProvider',
  (read) => new AsyncValueModel(() => read(appLanguageRepositoryProvider).languages()),
);

export const currentAppLanguageProvider = namedValue(
  'currentAppLanguageProvider',
  (read) => new AsyncValueModel(() => read(appLanguageRepositoryProvider).currentLanguage()),
);

/** The language the user chose; nothing until the current language is known. */
export class SelectedLanguageModel extends StateModel<AppLanguage | undefined> {
  constructor(current: AsyncValueModel<AppLanguage>) {
    super(undefined);
    // Loading and failed states are passed over, so a refresh or a failure leaves the selection as
    // it was.
    const take = () => {
      const state = current.state;
      if (state.kind === 'data') this.emit(state.value);
    };
    // Picks up a language that is already loaded; the subscription brings later ones, which also
    // replace a choice made through select.
    take();
    this.own(current.subscribe(take));
  }

  select(language: AppLanguage): void {
    this.emit(language);
  }
}

export const selectedAppLanguageProvider = namedValue(
  'selectedAppLanguageProvider',
  (read) => new SelectedLanguageModel(read(currentAppLanguageProvider)),
);
