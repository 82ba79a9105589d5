import type { AdapterStatus, MobileAds } from '../platform/ads/mobile-ads';
import { withTimeout } from '../platform/async/timeout-error';
import type { CodeSource } from './ad-services';

/** Longest wait for the ad SDK's start, its code's loading included. */
const adMobStartTimeoutMs = 3000;

/** Prints one adapter's line under the adapters header. */
function printAdapterStatus(name: string, status: AdapterStatus): void {
  console.log(':::Admob adapters:::');
  console.log(`${name}::${status.description}`);
}

/**
 * Starts the ad SDK, waiting at most 3 s, and prints its adapters; a time-out or failure prints
 * one time-out line instead. Answers true in every case: the network counts as started.
 */
export async function initializeAdMob(
  sdk: CodeSource<MobileAds>,
  timeoutMs = adMobStartTimeoutMs,
): Promise<boolean> {
  try {
    const status = await withTimeout(
      sdk.load().then((ads) => ads.initialize()),
      timeoutMs,
    );
    for (const [name, adapter] of status.adapterStatuses) printAdapterStatus(name, adapter);
  } catch {
    console.log(':::Admob initialize timeout:::');
  }
  return true;
}
