/*
 * Shows the text input between two icon buttons and ties them to the search-mode model. Typed text
 * goes straight to `onSubmit` on each input event, and the buttons also add a `CloseSearch` event.
 * The model answers with its state, which decides whether the buttons are inert and whether the
 * input can be tabbed to, and whose focus node is bound to the input while it is mounted.
 */
import { useLayoutEffect, useRef } from 'preact/hooks';
import { materialIcon } from '../content/icon-data';
import { cssColor, withOpacity } from '../content/theme-data';
import { useModelListener, useModelState } from '../platform/view/model-hooks';
import { IconButton } from '../ui/controls/icon-button';
import { useTheme } from '../ui/theme/theme-context';
import { useSearchModeModel } from './search-contexts';
import { CloseSearch, SearchClosed, SearchOpen } from './search-mode-model';

const backArrow = materialIcon(0xe093, true);
const searchIcon = materialIcon(0xe567);

/** The search text field: typing searches, the leading arrow clears and closes, the trailing icon searches and closes. */
export function SearchField(props: { onSubmit: (query: string) => void }) {
  const searchMode = useSearchModeModel();
  const state = useModelState(searchMode);
  const theme = useTheme();
  // The input is uncontrolled: its DOM value is the text, so clearing has to write to the element.
  const textController = useRef<HTMLInputElement | null>(null);
  // Refreshed on each render, so the model listener calls the latest `onSubmit` whichever render
  // its closure came from.
  const submit = useRef(props.onSubmit);
  submit.current = props.onSubmit;

  const clearText = () => {
    const field = textController.current;
    if (!field) return;
    field.value = '';
    field.setSelectionRange(0, 0);
  };

  // Covers closes that start outside this component, such as the back key's guard in the search
  // bar.
  useModelListener(searchMode, (next) => {
    if (!(next instanceof SearchClosed)) return;
    clearText();
    submit.current('');
  });

  const focusNode = state.focusNode;
  // A layout effect runs once the ref is set, so `attach` gets the real element and can serve a
  // focus request made before the field was loaded. The cleanup lets go of the element at unmount.
  // Opening and closing keep the same node, so neither detaches the field.
  useLayoutEffect(() => {
    focusNode.attach(textController.current);
    return () => focusNode.attach(null);
  }, [focusNode]);

  const clearAndCloseSearch = () => {
    clearText();
    props.onSubmit('');
    searchMode.add(new CloseSearch());
  };
  const submitAndCloseSearch = () => {
    props.onSubmit(textController.current?.value ?? '');
    searchMode.add(new CloseSearch());
  };

  const scheme = theme.colorScheme;
  const iconColor = cssColor(scheme.primary);
  const open = state instanceof SearchOpen;
  return (
    <div
      class="search-field"
      style={{
        background: cssColor(scheme.background),
        '--search-hint-color': cssColor(withOpacity(scheme.onBackground, 0.7)),
      }}
    >
      <span class="search-field__button" inert={!open}>
        <IconButton icon={backArrow} color={iconColor} label="Back" onPress={clearAndCloseSearch} />
      </span>
      <input
        ref={textController}
        class="search-field__input"
        type="text"
        placeholder="Search"
        aria-label="Search"
        autoComplete="off"
        tabIndex={open ? undefined : -1}
        style={{ color: cssColor(scheme.onBackground) }}
        onInput={(event) => props.onSubmit(event.currentTarget.value)}
        onKeyDown={(event) => {
          // Enter only drops focus; the text has already gone out with the input events, and the
          // search stays open.
          if (event.key === 'Enter') event.currentTarget.blur();
        }}
      />
      <span class="search-field__button" inert={!open}>
        <IconButton
          icon={searchIcon}
          color={iconColor}
          label="Search"
          onPress={submitAndCloseSearch}
        />
      </span>
    </div>
  );
}
