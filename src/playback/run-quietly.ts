import { debugPrint } from '../platform/log/debug-print';

/** Runs a tap's work without waiting; a failure is printed, never thrown to the view. */
export function runQuietly(work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise) result.catch((error: unknown) => debugPrint(String(error)));
  } catch (error) {
    debugPrint(String(error));
  }
}
