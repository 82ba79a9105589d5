export const ICECAST_TEST_LOGINS: {
  adminUser: string;
  adminPassword: string;
  sourcePassword: string;
};
export function findIcecast(): string | null;
export function freePort(): Promise<number>;
export function icecastConfig(options: {
  port: number;
  dir: string;
  mounts?: string[];
  extra?: string;
  asRoot?: boolean;
}): string;
export interface IcecastSource {
  stop(): void;
}
export interface IcecastServer {
  url: string;
  port: number;
  dir: string;
  pid: number;
  errorLog(): string;
  /** Listeners of one mount, from the status page. */
  listeners(mount: string): Promise<number>;
  /** Sets a mount's title through the admin metadata API. */
  setTitle(mount: string, title: string | Buffer, charset?: string): Promise<void>;
  /** Feeds a mount with the test tone in real time. */
  feed(mount: string, options?: { audioFile?: string }): Promise<IcecastSource>;
  close(): Promise<void>;
}
export function startIcecast(options?: {
  mounts?: string[];
  extra?: string;
  port?: number;
  /** A whole configuration of its own; its log folder is `dir`. */
  config?: (where: { port: number; dir: string; asRoot: boolean }) => string;
}): Promise<IcecastServer>;
export function feedMount(options: {
  port: number;
  mount: string;
  audioFile: string;
}): Promise<IcecastSource>;
/** Listeners of one mount of the Icecast at url. */
export function listenerCount(url: string, mount: string): Promise<number>;
/** Sets a mount's title through the admin metadata API. */
export function setMountTitle(
  url: string,
  mount: string,
  title: string | Buffer,
  charset?: string,
): Promise<void>;
