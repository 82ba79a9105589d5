/** Path of a usable Chromium, or null. */
export function findChromium(): string | null;
/** Finds Chromium, installing it with apt-get when missing and running as root. */
export function ensureChromium(): string;
/** Launch options for Playwright: headless, sandboxed unless running as root. */
export function chromiumLaunchOptions(
  executablePath: string,
  extraArgs?: string[],
): { executablePath: string; headless: boolean; chromiumSandbox: boolean; args: string[] };
