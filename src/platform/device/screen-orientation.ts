/** A screen orientation the app may allow. */
export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

type LockType = 'portrait' | 'landscape' | 'any';

function lockTypeFor(orientations: readonly DeviceOrientation[]): LockType {
  const portrait = orientations.some((o) => o.startsWith('portrait'));
  const landscape = orientations.some((o) => o.startsWith('landscape'));
  if (portrait && !landscape) return 'portrait';
  if (landscape && !portrait) return 'landscape';
  return 'any';
}

/** Asks the browser to keep to these orientations; browsers refuse outside installed apps. */
export function setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
  try {
    const orientation = (
      globalThis.screen as
        | { orientation?: { lock?: (type: string) => Promise<void>; unlock?: () => void } }
        | undefined
    )?.orientation;
    if (!orientation) return;
    const type = lockTypeFor(orientations);
    if (type === 'any') {
      orientation.unlock?.();
      return;
    }
    orientation.lock?.(type)?.catch((error: unknown) => {
      console.log(`Orientation lock refused: ${String(error)}`);
    });
  } catch (error) {
    console.log(`Orientation lock refused: ${String(error)}`);
  }
}
