/*
 * Swaps the debug print hook and checks that messages reach the current hook alone, and not the
 * console.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  debugPrint,
  resetDebugPrintHook,
  setDebugPrintHook,
  silentDebugPrint,
} from './debug-print';

afterEach(() => {
  // The hook is module state, so a replacement would otherwise outlast its test.
  resetDebugPrintHook();
  vi.restoreAllMocks();
});

describe('debugPrint', () => {
  it('goes through the replaceable hook and prints nothing once silenced', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const seen: string[] = [];
    setDebugPrintHook((m) => seen.push(m));
    debugPrint('one');
    setDebugPrintHook(silentDebugPrint);
    debugPrint('two');
    expect(seen).toEqual(['one']);
    expect(log).not.toHaveBeenCalled();
  });
});
