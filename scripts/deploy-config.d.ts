export interface RelayPlanEntry {
  name: string;
  url: URL;
  secure: boolean;
}
export function relayPlan(stations: Record<string, string>): RelayPlanEntry[];
export interface IcecastOptions {
  stations: Record<string, string>;
  port: number;
  bridgePort: number;
  adminPassword: string;
  sourcePassword: string;
  maxListeners?: number;
  logDir?: string;
  baseDir?: string;
  changeOwner?: boolean;
}
export function icecastRelayConfig(options: IcecastOptions): string;
export interface NginxOptions {
  stations: Record<string, string>;
  appRoot: string;
  icecastPort: number;
  bridgePort: number;
  contentSecurityPolicy: string;
  listen?: string;
  serverName?: string;
  maxStreamsPerClient?: number;
  brotli?: boolean;
  resolver?: string;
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
  appRoot?: string;
  brotli?: boolean;
  skipBuild?: boolean;
  resolver?: string;
  stations?: Record<string, string>;
  icecast?: Partial<IcecastOptions>;
}): { appDir: string; icecastFile: string; nginxFile: string };
