// Loaded on demand: the crash-report SDK behind the front in `crash-reporter.ts`.
import {
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  init,
  setTag,
  setUser,
  withScope,
  type BrowserOptions,
  type EventHint,
} from '@sentry/browser';
import { developerLog } from '../platform/log/developer-log';
import type {
  CapturedError,
  CrashReportClient,
  CrashReportOptions,
  CrashReportScope,
  NavigationBreadcrumb,
} from './crash-reporter';

/** Where the capture hint travels inside the SDK's event hint. */
function captureHint(hint: EventHint | undefined): unknown {
  return hint?.data;
}

/** The SDK's own DSN form: scheme, public key, host, optional port, path ending in a project. */
const dsnForm = /^https?:\/\/\w+(?::\w*)?@(?:\[[:.%\w]+\]|[\w.-]+)(?::\d+)?\/(?:.*\/)?\d+$/;

/** True for a DSN the SDK accepts; checked here because the SDK prints a refused one whole. */
export function isValidDsn(dsn: string | undefined): dsn is string {
  return dsn !== undefined && dsnForm.test(dsn);
}

export interface CrashReportClientSettings {
  /** The SDK's transport; its fetch transport by default. */
  readonly transport?: BrowserOptions['transport'];
}

/** Starts the SDK with the front's options and answers the front's view of it. */
export function startCrashReportClient(
  options: CrashReportOptions,
  settings: CrashReportClientSettings = {},
): CrashReportClient {
  const beforeSend = options.beforeSend;
  const dsn = isValidDsn(options.dsn) ? options.dsn : undefined;
  // Without a DSN the SDK still runs but sends nothing.
  if (dsn === undefined) developerLog('Crash-report DSN is not valid; no crash report is sent');
  init({
    dsn,
    release: options.release,
    sampleRate: options.sampleRate,
    ...(beforeSend ? { beforeSend: (event, hint) => beforeSend(event, captureHint(hint)) } : {}),
    ...(settings.transport ? { transport: settings.transport } : {}),
    integrations: (defaults) =>
      defaults
        // A new session for every history entry would send a request per navigation.
        .filter((integration) => integration.name !== 'BrowserSession')
        // The navigator observer leaves the navigation breadcrumbs, with route names.
        .map((integration) =>
          integration.name === 'Breadcrumbs'
            ? breadcrumbsIntegration({ history: false })
            : integration,
        ),
  });
  return {
    capture: (captured: CapturedError) => {
      withScope((scope) => {
        // Recorded before the SDK loaded: keep the time it happened.
        scope.addEventProcessor((event) => ({ ...event, timestamp: captured.at / 1000 }));
        captureException(captured.error, {
          data: captured.hint,
          ...(captured.uncaught ? { mechanism: { type: captured.uncaught, handled: false } } : {}),
        });
      });
    },
    addBreadcrumb: (crumb: NavigationBreadcrumb) => {
      addBreadcrumb({
        category: 'navigation',
        type: 'navigation',
        timestamp: crumb.at / 1000,
        data: {
          state: crumb.state,
          ...(crumb.from !== undefined ? { from: crumb.from } : {}),
          ...(crumb.to !== undefined ? { to: crumb.to } : {}),
        },
      });
    },
    setScope: (scope: CrashReportScope) => {
      setUser(scope.user ?? null);
      for (const [key, value] of Object.entries(scope.tags)) setTag(key, value);
    },
  };
}
