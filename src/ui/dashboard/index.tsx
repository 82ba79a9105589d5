/*
 * Builds the home page by resolving its theme from the configuration and nesting the dashboard
 * view inside the page frame and two providers. The search mode model sits outermost, so both it
 * and the search model are in reach of the whole view, while the theme travels down as a prop.
 */
import type { DashboardPageConfig } from '../../content/page-config';
import { ModelProvider } from '../../platform/view/model-provider';
import { SearchModeModelContext, SearchModelContext } from '../../search/search-contexts';
import { SearchModeModel } from '../../search/search-mode-model';
import { SearchModel } from '../../search/search-model';
import { PageFrame, usePageTheme } from '../page-scaffold/page-frame';
import { DashboardView } from './dashboard-view';
import './dashboard.css';

/** The home page: the station tiles under an app bar that scrolls away with them. */
export function DashboardPage({ config }: { config: DashboardPageConfig }) {
  const theme = usePageTheme(config);
  return (
    <PageFrame config={config}>
      <ModelProvider context={SearchModeModelContext} create={() => new SearchModeModel()}>
        <ModelProvider context={SearchModelContext} create={() => new SearchModel()}>
          <DashboardView config={config} theme={theme} />
        </ModelProvider>
      </ModelProvider>
    </PageFrame>
  );
}
