import { useRef } from 'preact/hooks';
import { materialIcon } from '../content/icon-data';
import { cssColor } from '../content/theme-data';
import { useModelListener, useModelState } from '../platform/view/model-hooks';
import { IconButton } from '../ui/controls/icon-button';
import { useTheme } from '../ui/theme/theme-context';
import { useSearchModeModel } from './search-contexts';
import { CloseSearch, SearchClosed, SearchOpen } from './search-mode-model';
import './search.css';

const backArrow = materialIcon(0xe093, true);
const searchIcon = materialIcon(0xe567);

/** The search field laid over an app bar's toolbar; nothing shows while the search is closed. */
export function SearchBar(props: { onSubmit: (query: string) => void; height: number | string }) {
  const searchMode = useSearchModeModel();
  const state = useModelState(searchMode);
  const field = useRef<HTMLInputElement | null>(null);
  const theme = useTheme();

  useModelListener(searchMode, (next) => {
    if (!(next instanceof SearchClosed)) return;
    if (field.current) field.current.value = '';
    props.onSubmit('');
  });

  if (!(state instanceof SearchOpen)) return null;

  const scheme = theme.colorScheme;
  const iconColor = cssColor(scheme.primary);
  const attach = (element: HTMLInputElement | null) => {
    field.current = element;
    state.focusNode.attach(element);
  };
  return (
    <div class="search-bar" style={{ height: props.height }}>
      <div class="search-bar__box" style={{ borderBottomColor: cssColor(scheme.onBackground) }}>
        <div class="search-bar__field" style={{ background: cssColor(scheme.background) }}>
          <IconButton
            icon={backArrow}
            color={iconColor}
            tooltip="Back"
            onPress={() => {
              if (field.current) field.current.value = '';
              props.onSubmit('');
              searchMode.add(new CloseSearch());
            }}
          />
          <input
            ref={attach}
            class="search-bar__input"
            type="text"
            placeholder="Search"
            aria-label="Search"
            onInput={(e) => props.onSubmit((e.currentTarget as HTMLInputElement).value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') (e.currentTarget as HTMLInputElement).blur();
            }}
          />
          <IconButton
            icon={searchIcon}
            color={iconColor}
            tooltip="Search"
            onPress={() => {
              props.onSubmit(field.current?.value ?? '');
              searchMode.add(new CloseSearch());
            }}
          />
        </div>
      </div>
    </div>
  );
}
