import { cssColor } from '../../content/theme-data';
import { useModelState } from '../../platform/view/model-hooks';
import { useNamedValue } from '../../platform/view/named-value-scope';
import { CircularProgress } from '../controls/circular-progress';
import { useTheme } from '../theme/theme-context';
import { languageIconPath } from './language-icon-path';
import { currentAppLanguageProvider } from './language-values';
import './language.css';

/** The language icon, or a small spinner while the current language loads. */
function LanguageIcon({ onAppBar }: { onAppBar: boolean }) {
  const scheme = useTheme().colorScheme;
  const color = cssColor(onAppBar ? scheme.onPrimary : scheme.primary);
  const current = useModelState(useNamedValue(currentAppLanguageProvider));
  if (current.kind === 'loading') {
    return (
      <span class="language-icon">
        <CircularProgress size={16} strokeWidth={4} color={color} />
      </span>
    );
  }
  return (
    <svg
      class="language-icon"
      width={18}
      height={18}
      viewBox="0 0 24 24"
      fill={color}
      aria-hidden="true"
    >
      <path d={languageIconPath} />
    </svg>
  );
}

/** The shop's part of the button face; it shows nothing in this build. */
function EcommerceFaceItem() {
  return <span class="ecommerce-face-item" />;
}

/** The button's face, 60 by 40: the language icon, " / " and the shop's item, spread apart. */
export function LanguageButtonFace({ onAppBar }: { onAppBar: boolean }) {
  return (
    <span class="language-button-face">
      <LanguageIcon onAppBar={onAppBar} />
      <span>{' / '}</span>
      <EcommerceFaceItem />
    </span>
  );
}
