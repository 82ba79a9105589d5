import type { AboutPageConfig } from '../../content/page-config';
import { LazyModule } from '../../platform/async/lazy-module';
import { useLazyModule } from '../../platform/async/use-lazy-module';
import { TextButton } from '../controls/text-button';
import { PageScaffold } from '../page-scaffold';
import './about-page.css';

/** The about page's content, fetched on the first visit so the dashboard starts light. */
export const aboutContentCode = new LazyModule(() => import('./about-content'));

function LazyAboutContent({ config }: { config: AboutPageConfig }) {
  const { module, failed, retry } = useLazyModule(aboutContentCode);
  if (module) return <module.AboutContent config={config} />;
  if (!failed) return null;
  return (
    <div class="page-loading page-loading--failed" role="alert">
      <p>This page could not be opened. Check the connection and try again.</p>
      <TextButton onPress={retry}>Try again</TextButton>
    </div>
  );
}

/** The about page: its content in a scroll view at least as tall as the page body. */
export function AboutPage({ config }: { config: AboutPageConfig }) {
  return (
    <PageScaffold config={config}>
      <div
        class="about-page"
        style={{ background: config.backgroundImage ? 'rgba(0, 0, 0, 0.451)' : 'transparent' }}
      >
        <div class="about-page__scroll">
          <div class="about-page__content">
            <LazyAboutContent config={config} />
          </div>
        </div>
      </div>
    </PageScaffold>
  );
}
