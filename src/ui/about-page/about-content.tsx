import { useAppConfig } from '../../config/app-config-context';
import type { AboutPageConfig } from '../../content/page-config';
import {
  cssColor,
  withOpacity,
  type Color,
  type TextTheme,
  type ThemeData,
} from '../../content/theme-data';
import { OutlinedButton } from '../controls/outlined-button';
import { textStyleCss } from '../theme/theme-css';
import { useTheme } from '../theme/theme-context';
import { openDeveloperPage } from './open-developer-page';
import './about-page.css';

/** Pixels at the browser's default font size, as a size that follows the user's font size. */
const scalable = (px: number) => `${px / 16}rem`;

/** "VERSION " with the builder version and the app's version name, in label small. */
function buildVersionLine(
  appConfig: { builderVersion: string; versionName: string },
  textTheme: TextTheme,
) {
  const style = textTheme.labelSmall;
  const css = textStyleCss(style);
  return (
    <p
      class="about-content__version"
      style={style?.fontSize === undefined ? css : { ...css, fontSize: scalable(style.fontSize) }}
    >
      {`VERSION ${appConfig.builderVersion} / ${appConfig.versionName}`}
    </p>
  );
}

/** Opens the developer page; a link that can't be opened is logged and the page stays as it is. */
function onDeveloperButton(storeLink: string): void {
  openDeveloperPage(storeLink).catch((error: unknown) => console.error(error));
}

/** Share of the on-background colour in the label, which lifts it to 4.5:1 on the fill. */
const labelLift = 0.4;

/** Mixes `to` into `from` by `t`, channel by channel, opaque. */
function mixColors(from: Color, to: Color, t: number): Color {
  const channel = (shift: number) => {
    const a = (from >>> shift) & 0xff;
    const b = (to >>> shift) & 0xff;
    return Math.round(a + (b - a) * t) << shift;
  };
  return ((0xff << 24) | channel(16) | channel(8) | channel(0)) >>> 0;
}

/**
 * The stadium-shaped outlined button to the developer page, in the secondary colour; its label
 * is the secondary lightened towards the on-background colour, as the plain secondary on the
 * button's own fill is too faint to read.
 */
function buildDeveloperButton(theme: ThemeData, storeLink: string) {
  const { secondary, onBackground } = theme.colorScheme;
  return (
    <OutlinedButton
      foregroundColor={cssColor(mixColors(secondary, onBackground, labelLift))}
      backgroundColor={cssColor(withOpacity(secondary, 0.25))}
      borderColor={cssColor(secondary)}
      borderWidth={1}
      radius="stadium"
      padding={{ horizontal: 40, vertical: 20 }}
      onPress={() => onDeveloperButton(storeLink)}
    >
      DEVELOPER'S PAGE (AD)
    </OutlinedButton>
  );
}

const gap = (height: number) => <div class="about-gap" style={{ height: `${height}px` }} />;
const flexible = (weight: number) => <div class="about-flex" style={{ flexGrow: weight }} />;

/** The about page's column: version, app name, apps heading and the developer-page button. */
export function AboutContent({ config }: { config: AboutPageConfig }) {
  const appConfig = useAppConfig();
  const theme = useTheme();
  const text = theme.textTheme;
  const nameStyle = text.headlineMedium?.copyWith({ color: theme.colorScheme.onBackground });
  return (
    <div class="about-content">
      {gap(32)}
      {buildVersionLine(appConfig, text)}
      {gap(24)}
      <h2 class="about-content__name" style={textStyleCss(nameStyle)}>
        {appConfig.appName}
      </h2>
      {gap(4)}
      <h3 class="about-content__apps" style={textStyleCss(text.headlineSmall)}>
        {config.appsLabel}
      </h3>
      {flexible(1)}
      {gap(8)}
      <div class="about-content__button">{buildDeveloperButton(theme, config.storeLink)}</div>
      {gap(16)}
      <p class="about-content__note" style={textStyleCss(text.bodyMedium)} />
      {gap(32)}
      {flexible(3)}
      {flexible(1)}
      {gap(8)}
      {gap(10)}
    </div>
  );
}
