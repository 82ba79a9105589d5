/*
 * Opens a dialog that looks as if the tapped button had grown into a panel. The button's screen
 * rectangle is taken once at opening; the bubble then measures its own area, converts the
 * rectangle to area coordinates and cuts its surface to the outline from LanguagePopupClipper. A
 * copy of the button face sits at the same spot and closes the dialog, with the heading and picker
 * below it.
 */
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { cssColor } from '../../content/theme-data';
import { showDialog, type NavigatorController } from '../../platform/navigator';
import {
  NamedValueContainerScope,
  type NamedValueContainer,
} from '../../platform/view/named-value-scope';
import { textStyleCss } from '../theme/theme-css';
import { useTheme } from '../theme/theme-context';
import { LanguageButtonFace } from './language-button-face';
import { LanguagePicker } from './language-picker';
import { LanguagePopupClipper } from './language-popup-clipper';
import './language.css';

/** The "Language:" heading over the picker. */
function LanguageSection() {
  const theme = useTheme();
  return (
    <div class="language-section">
      <div class="language-gap" />
      <div style={textStyleCss(theme.textTheme.titleLarge)}>Language:</div>
      <div class="language-gap" />
      <LanguagePicker />
    </div>
  );
}

/** The shop's section of the bubble; it shows nothing in this build. */
function EcommercePopupSection() {
  return <div class="ecommerce-popup-section" />;
}

function LanguagePopupContent() {
  return (
    <div class="language-popup-content">
      <LanguageSection />
      <EcommercePopupSection />
    </div>
  );
}

/**
 * Pixel measurements of the dialog area, filled in after the first render.
 */
interface AreaLayout {
  width: number;
  height: number;
  /** The button's top-left corner in the area. */
  x: number;
  y: number;
}

/** The bubble over the dialog area, its tab around a copy of the button. */
function LanguageBubble(props: { button: DOMRect; close: () => void }) {
  const { button, close } = props;
  const theme = useTheme();
  const area = useRef<HTMLDivElement>(null);
  // Null until the area has been measured; the surface is not rendered before that, as its
  // position would be unknown.
  const [layout, setLayout] = useState<AreaLayout | null>(null);

  // A layout effect, because the area's element has to exist before it can be measured, and
  // measuring ahead of the paint avoids a visible empty step. Subtracting the area's origin turns
  // viewport coordinates into area coordinates: a button at left 92 in an area starting at 20 gets
  // x 72.
  useLayoutEffect(() => {
    const box = area.current?.getBoundingClientRect();
    if (!box) return;
    setLayout({
      width: box.width,
      height: box.height,
      x: button.left - box.left,
      y: button.top - box.top,
    });
  }, [button]);

  // The clipper wants the button's lower left corner, hence top plus height: y 8 with a height of
  // 40 gives an anchor at 48.
  const clip = useMemo(() => {
    if (!layout) return undefined;
    const clipper = new LanguagePopupClipper(
      { x: layout.x, y: layout.y + button.height },
      { width: button.width, height: button.height },
    );
    return `path('${clipper.getClip(layout.width, layout.height)}')`;
  }, [layout, button]);

  return (
    <div ref={area} class="language-popup" onClick={(e) => e.target === e.currentTarget && close()}>
      {layout && (
        <div
          class="language-popup__surface"
          style={{ backgroundColor: cssColor(theme.colorScheme.background), clipPath: clip }}
          onClick={(e) => e.stopPropagation()}
        >
          <button
            type="button"
            class="language-popup__face"
            aria-label="Close language"
            style={{ left: `${layout.x}px`, top: `${layout.y}px` }}
            onClick={close}
          >
            <LanguageButtonFace onAppBar={false} />
          </button>
          <div style={{ height: `${layout.y + button.height}px` }} />
          <LanguagePopupContent />
        </div>
      )}
    </div>
  );
}

/** Opens the language bubble under `button`, reading the same named values as the page. */
export function showLanguagePopup(
  navigator: NavigatorController,
  container: NamedValueContainer,
  button: Element,
): Promise<unknown> {
  // Measured once, so the bubble does not follow the button if the page moves while the dialog is
  // open.
  const rect = button.getBoundingClientRect();
  // The dialog is drawn by the navigator rather than under the button, so the page's container is
  // passed on explicitly; the picker then shares its models and overrides with the page.
  return showDialog(
    navigator,
    (close) => (
      <NamedValueContainerScope container={container}>
        <LanguageBubble button={rect} close={() => close()} />
      </NamedValueContainerScope>
    ),
    { label: 'Language' },
  );
}
