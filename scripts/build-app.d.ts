/** Builds the app for production into a new temporary folder; throws when the build fails. */
export function buildAppIntoTempDir(
  prefix: string,
  options?: { showOutput?: boolean },
): { dist: string; cleanUp: () => void };
