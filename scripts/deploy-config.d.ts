/**
 * These declarations give TypeScript callers the signatures of the deployment generator written in
 * plain JavaScript. The Icecast and nginx functions return configuration as text and write
 * nothing; writeDeployConfig calls them, stores their results in files and answers the paths.
 */
export interface RelayPlanEntry {
  name: string;
  url: URL;
  secure: boolean;
}
export function relayPlan(stations: Record<string, string>): RelayPlanEntry[];
export interface IcecastCommon {
  port: number;
  adminPassword: string;
  sourcePassword: string;
  maxListeners?: number;
  logDir?: string;
  baseDir?: string;
  /**
   * Left out, it counts as true, and the configuration names the user to switch to.
   */
  changeOwner?: boolean;
}
export interface IcecastOptions extends IcecastCommon {
  stations: Record<string, string>;
  bridgePort: number;
}
export function icecastRelayConfig(options: IcecastOptions): string;
export interface IcecastSlaveOptions extends IcecastCommon {
  stations: Record<string, string>;
  masterPort: number;
  index: number;
  masterServer?: string;
}
export function icecastSlaveConfig(options: IcecastSlaveOptions): string;
export interface NginxOptions {
  stations: Record<string, string>;
  appRoot: string;
  icecastPort: number;
  /**
   * An empty or missing list sends the listeners to icecastPort instead.
   */
  slavePorts?: number[];
  bridgePort: number;
  contentSecurityPolicy: string;
  listen?: string;
  serverName?: string;
  maxStreamsPerClient?: number;
  brotli?: boolean;
  resolver?: string;
  trustedCertificate?: string;
}
export function systemResolver(): string;
export function nginxSite(options: NginxOptions): string;
export function buildForRelay(dir: string): void;
export function writeDeployConfig(options: {
  out: string;
  serverName?: string;
  listen?: string;
  icecastPort?: number;
  bridgePort?: number;
  slaves?: number;
  slavePort?: number;
  appRoot?: string;
  brotli?: boolean;
  /**
   * The out folder must then already hold app/server-config.json, which is read either way.
   */
  skipBuild?: boolean;
  resolver?: string;
  stations?: Record<string, string>;
  icecast?: Partial<IcecastOptions>;
}): { appDir: string; icecastFile: string; slaveFiles: string[]; nginxFile: string };
