import { createContext, type ComponentChildren } from 'preact';
import { useContext } from 'preact/hooks';
import type { ThemeData } from '../../content/theme-data';
import { appTheme } from '../../content/themes';

const ThemeContext = createContext<ThemeData | null>(null);

/** Makes `theme` the current theme of the subtree. */
export function ThemeProvider(props: { theme: ThemeData; children?: ComponentChildren }) {
  return <ThemeContext.Provider value={props.theme}>{props.children}</ThemeContext.Provider>;
}

/** The current theme; the app theme when no provider lies above. */
export function useTheme(): ThemeData {
  return useContext(ThemeContext) ?? appTheme();
}
