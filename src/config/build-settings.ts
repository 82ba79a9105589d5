/** Values fixed when the app is built, each overridable by a Vite env variable. */
export interface BuildSettings {
  readonly pingReportKey: string;
  readonly crashReportDsn: string;
  readonly pingServiceUrl: string;
  /** The app's base path ("BASE_URL"): history paths and packaged assets sit under it. */
  readonly baseUrl: string;
  /** A development server build ("DEV"): no service worker. */
  readonly dev: boolean;
  /** The stream relay's base named at build time ("VITE_STREAM_RELAY"), if any. */
  readonly streamRelay: string | undefined;
}

export const defaultBuildSettings: BuildSettings = {
  pingReportKey: '5e1c9a07',
  crashReportDsn: 'https://3f9b2c71d84e4a06b5c2e9f1a7d3c840@o4506213.ingest.sentry.io/4506213587',
  pingServiceUrl: 'https://ping.stillwater-sound.example',
  baseUrl: '/',
  dev: false,
  streamRelay: undefined,
};

type Env = Readonly<Record<string, string | boolean | undefined>>;

function pick(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Reads the settings from an env map; an unset or blank variable keeps its default. */
export function readBuildSettings(env: Env): BuildSettings {
  return {
    pingReportKey: pick(env, 'VITE_PING_REPORT_KEY', defaultBuildSettings.pingReportKey),
    crashReportDsn: pick(env, 'VITE_CRASH_REPORT_DSN', defaultBuildSettings.crashReportDsn),
    pingServiceUrl: pick(env, 'VITE_PING_SERVICE_URL', defaultBuildSettings.pingServiceUrl),
    baseUrl: pick(env, 'BASE_URL', defaultBuildSettings.baseUrl),
    dev: env['DEV'] === true,
    streamRelay:
      typeof env['VITE_STREAM_RELAY'] === 'string' ? env['VITE_STREAM_RELAY'] : undefined,
  };
}
