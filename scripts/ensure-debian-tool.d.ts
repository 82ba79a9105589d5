/** Path of the command, installed with apt-get when missing and allowed; null when it cannot be had. */
export function ensureDebianTool(command: string, debianPackage: string): string | null;
