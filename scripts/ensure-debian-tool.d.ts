/** nginx's brotli static module as Debian's libnginx-mod-http-brotli-static installs it. */
export const NGINX_BROTLI_MODULE: string;
/** What `find` answers, after installing the Debian package when it answered null and allowed. */
export function ensureDebianPackage(
  debianPackage: string,
  find: () => string | null,
): string | null;
/** Path of the command, installed with apt-get when missing and allowed; null when it cannot be had. */
export function ensureDebianTool(command: string, debianPackage: string): string | null;
