/*
 * Turns a page entry into the view shown for its route. `buildPage` only wraps the entry in a
 * component; the configuration is looked up when that component renders, inside the services
 * provider. Dashboard and about pages are part of this module's imports, while station pages go
 * through one shared lazy module, with a progress indicator or a retry message until their code is
 * there.
 */
import type { ComponentChildren, ComponentType } from 'preact';
import { useAppConfig } from '../config/app-config-context';
import {
  AboutPageConfig,
  DashboardPageConfig,
  RadioPageConfig,
  type PageConfig,
} from '../content/page-config';
import type { PageEntry } from '../content/page-entry';
import { AboutPage } from '../ui/about-page';
import { CircularProgress } from '../ui/controls/circular-progress';
import { TextButton } from '../ui/controls/text-button';
import { DashboardPage } from '../ui/dashboard';
import { PageScaffold } from '../ui/page-scaffold';
import { LazyModule } from '../platform/async/lazy-module';
import { useLazyModule } from '../platform/async/use-lazy-module';
import './page-builders.css';

type RadioPageView = ComponentType<{ config: RadioPageConfig }>;

/** The station page's code, fetched on the first visit so the dashboard starts light. */
const radioPageCode = new LazyModule(() => import('../playback/radio-player-page/index'));

/**
 * Checks for the module first, then for a failure, and otherwise shows progress. `retry` asks for
 * the same shared code again, so a success replaces the message with the page.
 */
function LazyRadioPage({ config }: { config: RadioPageConfig }) {
  const { module, failed, retry } = useLazyModule(radioPageCode);
  if (module) {
    const Page: RadioPageView = module.RadioPlayerPage;
    return <Page config={config} />;
  }
  if (failed) {
    // In the page frame, so that the app bar's back button leads out of it.
    return (
      <PageScaffold config={config}>
        <div class="page-loading page-loading--failed" role="alert">
          <p>This page could not be opened. Check the connection and try again.</p>
          <TextButton onPress={retry}>Try again</TextButton>
        </div>
      </PageScaffold>
    );
  }
  return (
    <div class="page-loading" role="status" aria-label={config.pageName}>
      <CircularProgress />
    </div>
  );
}

/**
 * Returns the error instead of throwing it, so the `throw` stays at the call site, where
 * TypeScript uses it to narrow the page's type.
 */
function mismatch(entry: PageEntry, config: PageConfig): Error {
  return new Error(`The ${entry.kind} entry of ${entry.config.route} holds a ${config.typeName}`);
}

/** The page of an entry, built from the configuration's entry with the same route. */
function EntryPage({ entry }: { entry: PageEntry }) {
  const config = useAppConfig();
  // Only the route is compared, and the first match wins. The page found may therefore be of
  // another class than `entry.kind` implies, which the `instanceof` checks below turn into an
  // error.
  const source = config.pages.find((e) => e.config.route === entry.config.route) ?? entry;
  const page = source.config;
  switch (entry.kind) {
    case 'about':
      if (!(page instanceof AboutPageConfig)) throw mismatch(entry, page);
      return <AboutPage config={page} />;
    case 'dashboard':
      if (!(page instanceof DashboardPageConfig)) throw mismatch(entry, page);
      return <DashboardPage config={page} />;
    case 'radio':
      if (!(page instanceof RadioPageConfig)) throw mismatch(entry, page);
      return <LazyRadioPage config={page} />;
  }
}

/** The route table's builder of an entry. */
export function buildPage(entry: PageEntry): ComponentChildren {
  // The lookup needs a hook, which works only while a component renders, so no configuration is
  // read here.
  return <EntryPage entry={entry} />;
}
