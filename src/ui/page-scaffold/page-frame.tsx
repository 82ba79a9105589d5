import type { ComponentChildren } from 'preact';
import { useEffect } from 'preact/hooks';
import { useAppConfig } from '../../config/app-config-context';
import type { PageConfig } from '../../content/page-config';
import type { ThemeData } from '../../content/theme-data';
import { BannerSlot } from '../../monetization/banner-slot';
import { useMonetizationServices } from '../../monetization/monetization-services';
import { useNavigator } from '../../platform/navigator';
import { DrawerScope } from '../drawer/drawer-scope';
import { ThemeProvider } from '../theme/theme-context';
import { themeCssVariables } from '../theme/theme-css';
import { pageBackground } from '../theme/page-background';
import './page-scaffold.css';

/** The theme a page shows: its own, or the app theme. */
export function usePageTheme(config: PageConfig): ThemeData {
  const appConfig = useAppConfig();
  return config.pageTheme ?? appConfig.appTheme;
}

/** The foot of a page: its banner slot when banners are on, otherwise an empty 0 x 0 box. */
function PageFoot({ config }: { config: PageConfig }) {
  return (
    <div class="page-foot">
      {config.bannersEnabled ? (
        <BannerSlot config={config} />
      ) : (
        <div class="page-foot__empty" style={{ width: 0, height: 0 }} />
      )}
    </div>
  );
}

/**
 * The frame that framed pages and the dashboard share: theme, background, drawer, banner
 * foot, the page's accessibility label, and a rate check after every frame it builds.
 */
export function PageFrame(props: { config: PageConfig; children?: ComponentChildren }) {
  const { config } = props;
  const appConfig = useAppConfig();
  const navigator = useNavigator();
  const { rateAppService } = useMonetizationServices();
  const theme = usePageTheme(config);
  const drawer = config.leadingStyle === 'drawer' ? appConfig.drawer : undefined;

  useEffect(() => {
    rateAppService.showRateDialogIfDue(navigator);
  });

  return (
    <ThemeProvider theme={theme}>
      <section
        class="page-frame"
        role="region"
        aria-label={config.pageName}
        style={{ ...themeCssVariables(theme), ...pageBackground(theme, config.backgroundImage) }}
      >
        <DrawerScope drawer={drawer}>
          <div class="scaffold">
            <div class="scaffold__body">{props.children}</div>
            <PageFoot config={config} />
          </div>
        </DrawerScope>
      </section>
    </ThemeProvider>
  );
}
