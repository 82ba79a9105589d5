import type { AppConfig } from '../app/app-config';
import type { NavigatorObserver } from '../platform/navigator/navigator-observer';
import type { Route } from '../platform/navigator/route';

/** A crash-report event on its way to the service. */
export interface CrashEvent {
  readonly error: unknown;
  readonly stackTrace?: string | undefined;
  readonly tags?: Readonly<Record<string, string>>;
}

/** What a capture may carry besides the error. */
export interface CaptureOptions {
  readonly stackTrace?: string | undefined;
  readonly hint?: unknown;
}

export type BeforeSend = (event: CrashEvent, hint: unknown) => CrashEvent | null;

/** The crash-report client's options, filled by the options callback. */
export interface CrashReportOptions {
  dsn?: string;
  release?: string;
  beforeSend?: BeforeSend;
  sampleRate?: number;
}

/** The crash-report scope: the user and the tags sent with every event. */
export interface CrashReportScope {
  user: { id: string } | undefined;
  readonly tags: Record<string, string>;
}

/** One captured error with its hint, as recorded. */
export interface CapturedError {
  readonly error: unknown;
  readonly stackTrace: string | undefined;
  readonly hint: unknown;
  readonly event: CrashEvent | null;
}

// Seam: no crash-report service is contacted yet; captures are recorded and printed.
class CrashReporter {
  readonly options: CrashReportOptions = {};
  readonly scope: CrashReportScope = { user: undefined, tags: {} };
  readonly captured: CapturedError[] = [];
  /** Route names seen by the navigator observer, as breadcrumbs. */
  readonly breadcrumbs: string[] = [];
  #started = false;

  /** Applies the options, then runs the app with uncaught errors captured. */
  async start(
    optionsCallback: (options: CrashReportOptions) => void,
    appRunner: () => void | Promise<void>,
  ): Promise<void> {
    optionsCallback(this.options);
    if (!this.#started && typeof window !== 'undefined') {
      window.addEventListener('error', (event) => {
        void this.captureException(event.error ?? event.message);
      });
      window.addEventListener('unhandledrejection', (event) => {
        void this.captureException(event.reason);
      });
    }
    this.#started = true;
    try {
      await appRunner();
    } catch (error) {
      await this.captureException(error, {
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
  }

  async captureException(error: unknown, options: CaptureOptions = {}): Promise<void> {
    const base: CrashEvent = {
      error,
      stackTrace: options.stackTrace,
      tags: { ...this.scope.tags },
    };
    const event = this.options.beforeSend ? this.options.beforeSend(base, options.hint) : base;
    this.captured.push({ error, stackTrace: options.stackTrace, hint: options.hint, event });
    console.error('Captured error', error, options.hint ?? '');
  }

  configureScope(apply: (scope: CrashReportScope) => void): void {
    apply(this.scope);
  }

  /** A navigator observer that records the routes shown, with the client's defaults. */
  navigatorObserver(): NavigatorObserver {
    const record = (kind: string, route: Route | null) => {
      this.breadcrumbs.push(`${kind} ${route?.settings.name ?? '(unnamed)'}`);
    };
    return {
      didPush: (route) => record('push', route),
      didPop: (route) => record('pop', route),
    };
  }

  /** Forgets what was recorded, for tests. */
  reset(): void {
    this.captured.length = 0;
    this.breadcrumbs.length = 0;
  }
}

/** The app's crash-report client. */
export const crashReporter = new CrashReporter();

/** Adds the hint as the "activity" tag when the hint is a text. */
export function tagCrashReportActivity(event: CrashEvent, hint: unknown): CrashEvent {
  if (typeof hint !== 'string') return event;
  return { ...event, tags: { ...(event.tags ?? {}), activity: hint } };
}

export function configureCrashReportOptions(config: AppConfig, options: CrashReportOptions): void {
  options.dsn = config.crashReportConfig.dsn;
  options.release = `${config.packageId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
  options.beforeSend = tagCrashReportActivity;
  options.sampleRate = 0.1;
}

/** Sets the scope's user and tags; answers when done. */
export async function configureCrashReportScope(config: AppConfig): Promise<void> {
  crashReporter.configureScope((scope) => {
    scope.user = { id: config.crashReportConfig.userId };
    scope.tags.builderVersion = config.builderVersion;
    scope.tags.appId = config.packageId;
    scope.tags.appVersion = config.versionName;
    scope.tags.versionCode = String(config.versionCode);
  });
}
