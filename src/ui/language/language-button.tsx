/*
 * Draws the button that stands in for the app bar title and, on a tap, hands the navigator, the
 * named value container and its own element to the popup, which measures that element to place the
 * bubble.
 */
import { useRef } from 'preact/hooks';
import { useNavigator } from '../../platform/navigator';
import { useNamedValueContainer } from '../../platform/view/named-value-scope';
import { LanguageButtonFace } from './language-button-face';
import { showLanguagePopup } from './language-popup';
import './language.css';

/** The app bars' title replacement; a tap opens the language bubble under it. */
export function LanguageButton() {
  const navigator = useNavigator();
  const container = useNamedValueContainer();
  const button = useRef<HTMLButtonElement>(null);
  return (
    <button
      ref={button}
      type="button"
      class="language-button"
      aria-label="Language"
      onClick={() => {
        // The ref is null until the button is mounted.
        if (button.current) void showLanguagePopup(navigator, container, button.current);
      }}
    >
      <LanguageButtonFace onAppBar />
    </button>
  );
}
