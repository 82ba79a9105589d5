import { useAppConfig } from '../../app/shared-values';
import type { AboutPageConfig } from '../../content/page-config';
import './about-page.css';

/** The about page's column: the version line, the app's name and the apps heading. */
// Seam: the developer-page button and the flexible spacing come with the about content's issue.
export function AboutContent({ config }: { config: AboutPageConfig }) {
  const appConfig = useAppConfig();
  return (
    <div class="about-content">
      <p class="about-content__version text-label-small">
        {`VERSION ${appConfig.builderVersion} / ${appConfig.versionName}`}
      </p>
      <h2 class="about-content__name text-headline-medium">{appConfig.appName}</h2>
      <h3 class="about-content__apps text-headline-small">{config.appsLabel}</h3>
    </div>
  );
}
