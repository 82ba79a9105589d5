import type { AboutPageConfig } from '../../content/page-config';
import { PageScaffold } from '../page-scaffold';
import { AboutContent } from './about-content';
import './about-page.css';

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
            <AboutContent config={config} />
          </div>
        </div>
      </div>
    </PageScaffold>
  );
}
