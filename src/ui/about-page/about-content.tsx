import { useAppConfig } from '../../app/shared-values';
import type { AboutPageConfig } from '../../content/page-config';
import { cssColor, withOpacity, type TextTheme, type ThemeData } from '../../content/theme-data';
import { OutlinedButton } from '../controls/outlined-button';
import { textStyleCss } from '../theme/theme-css';
import { useTheme } from '../theme/theme-context';
import { openDeveloperPage } from './open-developer-page';
import './about-page.css';

/** "VERSION " with the builder version and the app's version name, in label small. */
export function buildVersionLine(
  appConfig: { builderVersion: string; versionName: string },
  textTheme: TextTheme,
) {
  return (
    <p class="about-content__version" style={textStyleCss(textTheme.labelSmall)}>
      {`VERSION ${appConfig.builderVersion} / ${appConfig.versionName}`}
    </p>
  );
}

/** Opens the developer page; a link that can't be opened is logged and the page stays as it is. */
function onDeveloperButton(storeLink: string): void {
  openDeveloperPage(storeLink).catch((error: unknown) => console.error(error));
}

/** The stadium-shaped outlined button to the developer page, in the secondary colour. */
export function buildDeveloperButton(theme: ThemeData, storeLink: string) {
  const secondary = theme.colorScheme.secondary;
  return (
    <OutlinedButton
      foregroundColor={cssColor(secondary)}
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
