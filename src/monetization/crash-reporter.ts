import type { AppConfig } from '../config/app-config';
import type { NavigatorObserver } from '../platform/navigator/navigator-observer';
import type { Route } from '../platform/navigator/route';
import { whenLoadedAndIdle } from '../platform/async/when-idle';

// The crash-report front: small enough for the first load. It records captures, uncaught errors
// and navigation breadcrumbs from the first line of start-up, and hands them, in order, to the
// crash-report SDK once that has loaded after the first frame.

/** What the before-send hook may read and change of an event. */
export interface CrashEvent {
  tags?: { [key: string]: unknown } | undefined;
}

/** What a capture may carry besides the error. */
export interface CaptureOptions {
  readonly stackTrace?: string | undefined;
  /** The capture hint: a text (tagged as "activity") or a map. */
  readonly hint?: unknown;
}

/** The before-send hook: gets the event and the capture hint, answers the event to send. */
type BeforeSend = <E extends CrashEvent>(event: E, hint: unknown) => E | null;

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
  /** When it was captured, in ms since the epoch. */
  readonly at: number;
  /** Set for errors nobody caught. */
  readonly uncaught?: 'onerror' | 'onunhandledrejection';
}

/** A route shown or left, as the navigator observer saw it. */
export interface NavigationBreadcrumb {
  readonly state: 'didPush' | 'didPop';
  readonly to: string | undefined;
  readonly from: string | undefined;
  readonly at: number;
}

/** The loaded crash-report SDK, as the front uses it. */
export interface CrashReportClient {
  capture(captured: CapturedError): void;
  addBreadcrumb(crumb: NavigationBreadcrumb): void;
  setScope(scope: CrashReportScope): void;
}

export type CrashReportClientLoader = (options: CrashReportOptions) => Promise<CrashReportClient>;

type Recorded =
  | { readonly kind: 'capture'; readonly item: CapturedError }
  | { readonly kind: 'breadcrumb'; readonly item: NavigationBreadcrumb };

/** Recorded items kept until the SDK has loaded; the oldest go first past this. */
const recordLimit = 50;

const loadSdk: CrashReportClientLoader = (options) =>
  import('./crash-report-client').then((sdk) => sdk.startCrashReportClient(options));

export class CrashReporter {
  readonly options: CrashReportOptions = {};
  readonly scope: CrashReportScope = { user: undefined, tags: {} };
  readonly #loader: CrashReportClientLoader;
  readonly #limit: number;
  #recorded: Recorded[] = [];
  #client: CrashReportClient | undefined;
  #loading: Promise<void> | undefined;
  #wanted = false;
  #unlisten: (() => void) | undefined;

  constructor(loader: CrashReportClientLoader = loadSdk, limit = recordLimit) {
    this.#loader = loader;
    this.#limit = limit;
  }

  /** Records uncaught errors and rejections until the SDK takes them over. */
  recordUncaughtErrors(target: Window = window): void {
    if (this.#unlisten || this.#client) return;
    const onError = (event: ErrorEvent) =>
      this.#capture(event.error ?? event.message, undefined, undefined, 'onerror');
    const onRejection = (event: PromiseRejectionEvent) =>
      this.#capture(event.reason, undefined, undefined, 'onunhandledrejection');
    target.addEventListener('error', onError);
    target.addEventListener('unhandledrejection', onRejection);
    this.#unlisten = () => {
      target.removeEventListener('error', onError);
      target.removeEventListener('unhandledrejection', onRejection);
    };
  }

  /** Applies the options, then runs the app with its errors captured. */
  async start(
    optionsCallback: (options: CrashReportOptions) => void,
    appRunner: () => void | Promise<void>,
  ): Promise<void> {
    optionsCallback(this.options);
    if (typeof window !== 'undefined') this.recordUncaughtErrors();
    try {
      await appRunner();
    } catch (error) {
      await this.captureException(error, {
        stackTrace: error instanceof Error ? error.stack : undefined,
      });
    }
  }

  /** Captures an error; answers at once, whatever the service does. */
  captureException(error: unknown, options: CaptureOptions = {}): Promise<void> {
    this.#capture(error, options.stackTrace, options.hint);
    return Promise.resolve();
  }

  configureScope(apply: (scope: CrashReportScope) => void): void {
    apply(this.scope);
    this.#client?.setScope(this.scope);
  }

  /** A navigator observer that leaves a breadcrumb for every route shown or left. */
  navigatorObserver(): NavigatorObserver {
    const name = (route: Route | null) => route?.settings.name ?? undefined;
    const record = (state: NavigationBreadcrumb['state'], to: Route | null, from: Route | null) => {
      const crumb: NavigationBreadcrumb = { state, to: name(to), from: name(from), at: Date.now() };
      if (this.#client) this.#client.addBreadcrumb(crumb);
      else this.#record({ kind: 'breadcrumb', item: crumb });
    };
    return {
      didPush: (route, previous) => record('didPush', route, previous),
      didPop: (route, previous) => record('didPop', previous, route),
    };
  }

  /**
   * Loads the SDK and hands it everything recorded, in order. A failed load keeps the record
   * and is tried again at the next capture.
   */
  load(): Promise<void> {
    this.#wanted = true;
    if (this.#client) return Promise.resolve();
    this.#loading ??= this.#loader(this.options).then(
      (client) => this.#handOver(client),
      () => {
        this.#loading = undefined;
      },
    );
    return this.#loading;
  }

  /**
   * Loads the SDK after the first frame that follows the launch (or a late fallback), once the
   * page has loaded and is idle, so its parse and start never delay the first screen.
   */
  loadAfter(launched: Promise<unknown>, fallbackMs = 10_000): void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const fallback = new Promise((resolve) => (timer = setTimeout(resolve, fallbackMs)));
    void Promise.race([launched, fallback])
      .then(() => {
        clearTimeout(timer);
        return new Promise((resolve) => requestAnimationFrame(resolve));
      })
      .then(() => whenLoadedAndIdle())
      .then(() => this.load());
  }

  /** The captures recorded and not yet handed to the SDK, oldest first. */
  get captured(): readonly CapturedError[] {
    return this.#recorded.flatMap((r) => (r.kind === 'capture' ? [r.item] : []));
  }

  /** The breadcrumbs recorded and not yet handed to the SDK, oldest first. */
  get breadcrumbs(): readonly NavigationBreadcrumb[] {
    return this.#recorded.flatMap((r) => (r.kind === 'breadcrumb' ? [r.item] : []));
  }

  /** Forgets what was recorded, for tests. */
  reset(): void {
    this.#recorded = [];
  }

  #capture(
    error: unknown,
    stackTrace: string | undefined,
    hint: unknown,
    uncaught?: CapturedError['uncaught'],
  ): void {
    const item: CapturedError = {
      error,
      stackTrace,
      hint,
      at: Date.now(),
      ...(uncaught ? { uncaught } : {}),
    };
    if (this.#client) {
      this.#client.capture(item);
      return;
    }
    this.#record({ kind: 'capture', item });
    if (this.#wanted) void this.load();
  }

  #record(entry: Recorded): void {
    this.#recorded.push(entry);
    if (this.#recorded.length > this.#limit) this.#recorded.shift();
  }

  #handOver(client: CrashReportClient): void {
    this.#client = client;
    this.#unlisten?.();
    this.#unlisten = undefined;
    client.setScope(this.scope);
    const recorded = this.#recorded;
    this.#recorded = [];
    for (const entry of recorded) {
      if (entry.kind === 'capture') client.capture(entry.item);
      else client.addBreadcrumb(entry.item);
    }
  }
}

/** The app's crash-report client. */
export const crashReporter = new CrashReporter();

/** Adds the hint as the "activity" tag when the hint is a text; a map hint adds none. */
export function tagCrashReportActivity<E extends CrashEvent>(event: E, hint: unknown): E {
  if (typeof hint !== 'string') return event;
  if (!event.tags) return { ...event, tags: { activity: hint } };
  event.tags['activity'] = hint;
  return event;
}

export function configureCrashReportOptions(config: AppConfig, options: CrashReportOptions): void {
  options.dsn = config.crashReportConfig.dsn;
  options.release = `${config.packageId}+${config.versionName}+${config.versionCode}@${config.builderVersion}`;
  options.beforeSend = tagCrashReportActivity;
  options.sampleRate = 0.1;
}

/** Sets the scope's user and tags; answers when done. */
export async function configureCrashReportScope(
  config: AppConfig,
  reporter: CrashReporter = crashReporter,
): Promise<void> {
  reporter.configureScope((scope) => {
    scope.user = { id: config.crashReportConfig.userId };
    scope.tags.builderVersion = config.builderVersion;
    scope.tags.appId = config.packageId;
    scope.tags.appVersion = config.versionName;
    scope.tags.versionCode = String(config.versionCode);
  });
}
