/**
 * The HTTPS address of `path` with `query` at the authority (host and port) of `serviceUrl`;
 * the rest of `serviceUrl` is ignored. Throws when `serviceUrl` has no authority.
 */
export function settingsServiceUrl(
  serviceUrl: string,
  path: string,
  query: ReadonlyArray<readonly [string, string]>,
): URL {
  const service = new URL(serviceUrl);
  const url = new URL('https://settings.invalid');
  url.host = service.host;
  if (service.hostname === '' || url.hostname !== service.hostname) {
    throw new TypeError(`No usable host in the settings-service address ${serviceUrl}`);
  }
  url.pathname = path;
  url.search = new URLSearchParams(query.map(([k, v]) => [k, v])).toString();
  return url;
}
