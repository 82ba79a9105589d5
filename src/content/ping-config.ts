/** Configuration of the builder's settings service. */
export class PingConfig {
  constructor(
    /** HTTPS base URL; only its authority is used. */
    readonly serviceUrl: string,
    /** The app's key at the service, in UUID form. */
    readonly appKey: string,
    /** Key of the impression-report signature (8 hex digits). */
    readonly reportKey: string,
    readonly enabled: boolean,
  ) {}
}

/** The build-time values the settings-service configuration is made from. */
export interface PingBuildSettings {
  readonly pingServiceUrl: string;
  readonly pingReportKey: string;
}

export const pingAppKey = 'a3c1f0d2-7b4e-4c9a-8e15-2f6d9b0c7a43';

let made: PingConfig | undefined;

/** The settings-service configuration, made on its first read from that read's build settings and kept. */
export function pingConfig(settings: PingBuildSettings): PingConfig {
  made ??= new PingConfig(settings.pingServiceUrl, pingAppKey, settings.pingReportKey, true);
  return made;
}
