/*
 * Shows the offered languages as a drop-down and writes the user's choice to the shared selection
 * model. The state of the language list decides what is drawn: a spinner, a retry button or the
 * select. Retry calls refresh, which puts the list back into loading, so the spinner returns.
 * Options carry the index in the list, and the change handler turns that index back into a
 * language.
 */
import { ecommerceListProvider } from '../../config/ecommerce-values';
import { useModelState } from '../../platform/view/model-hooks';
import {
  useNamedValueContainer,
  type NamedValueContainer,
} from '../../platform/view/named-value-scope';
import { CircularProgress } from '../controls/circular-progress';
import { TextButton } from '../controls/text-button';
import type { AppLanguage } from './app-language';
import { appLanguagesProvider, selectedAppLanguageProvider } from './language-values';

/** A language was picked: note the shop's list as it stands and keep the choice. */
function onLanguageChosen(container: NamedValueContainer, language: AppLanguage): void {
  void container.read(ecommerceListProvider).current;
  container.read(selectedAppLanguageProvider).select(language);
}

/** The drop-down of languages, a spinner while they load, or a retry after a failure. */
export function LanguagePicker() {
  const container = useNamedValueContainer();
  const languages = container.read(appLanguagesProvider);
  const state = useModelState(languages);
  const selected = useModelState(container.read(selectedAppLanguageProvider));
  if (state.kind === 'loading') {
    return (
      <div class="language-picker language-picker--centred">
        <CircularProgress />
      </div>
    );
  }
  if (state.kind === 'error') {
    return (
      <div class="language-picker language-picker--centred">
        <TextButton onPress={() => languages.refresh()}>Try load again</TextButton>
      </div>
    );
  }
  // Only the loaded state is left here. The selected entry is found with equals, so an equal
  // language from a separate load still matches.
  const list = state.value;
  return (
    <select
      class="language-picker"
      aria-label="Language"
      value={selected ? String(list.findIndex((l) => l.equals(selected))) : ''}
      onChange={(event) => {
        // Option value '1' gives list[1]; an index outside the list gives undefined and is ignored
        // below.
        const language = list[Number(event.currentTarget.value)];
        if (language) onLanguageChosen(container, language);
      }}
    >
      {selected ? null : <option value="" disabled />}
      {list.map((language, i) => (
        <option key={language.code} value={String(i)}>
          {language.name}
        </option>
      ))}
    </select>
  );
}
