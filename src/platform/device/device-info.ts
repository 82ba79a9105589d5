/** Android API levels by major Android version, from 4.4 on. */
const sdkLevelByVersion: ReadonlyArray<readonly [number, number, number]> = [
  [4, 4, 19],
  [5, 0, 21],
  [5, 1, 22],
  [6, 0, 23],
  [7, 0, 24],
  [7, 1, 25],
  [8, 0, 26],
  [8, 1, 27],
  [9, 0, 28],
  [10, 0, 29],
  [11, 0, 30],
  [12, 0, 31],
  [13, 0, 33],
  [14, 0, 34],
  [15, 0, 35],
  [16, 0, 36],
];

/** The level reported where the browser does not name an Android version. */
export const defaultSdkLevel = 34;

/** The Android SDK level the user agent names, or the default one. */
export function sdkLevelFromUserAgent(userAgent: string): number {
  const match = /Android (\d+)(?:\.(\d+))?/.exec(userAgent);
  if (!match) return defaultSdkLevel;
  const major = Number(match[1]);
  const minor = Number(match[2] ?? 0);
  let level: number | undefined;
  for (const [maj, min, sdk] of sdkLevelByVersion) {
    if (major > maj || (major === maj && minor >= min)) level = sdk;
  }
  if (level === undefined) return 20;
  return major > 16 ? level + (major - 16) : level;
}

/**
 * The Android SDK level of the running device. A browser that names an old Android still
 * reports at least 20, since it can run the web app's features.
 */
export async function androidSdkLevel(
  userAgent: string = typeof navigator === 'undefined' ? '' : navigator.userAgent,
): Promise<number> {
  return Math.max(20, sdkLevelFromUserAgent(userAgent));
}
