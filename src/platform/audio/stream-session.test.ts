/*
 * Checks the two abort helpers: joined signals must keep the reason of whichever aborted first, on
 * both the native and the fallback path, and wrapped work must be cut off by an abort but
 * otherwise settle with its own value.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { abortable, anySignal } from './stream-session';

const nativeAny = Object.getOwnPropertyDescriptor(AbortSignal, 'any');

afterEach(() => {
  // Defining the saved descriptor again undoes the override below; where the platform has no such
  // method there is nothing to restore.
  if (nativeAny) Object.defineProperty(AbortSignal, 'any', nativeAny);
});

describe('anySignal', () => {
  it.each([
    ['AbortSignal.any', false],
    ['the stand-in for browsers without it', true],
  ])('with %s aborts with the first reason', (_name, withoutAny) => {
    if (withoutAny) {
      Object.defineProperty(AbortSignal, 'any', { value: undefined, configurable: true });
    }
    const a = new AbortController();
    const b = new AbortController();
    const signal = anySignal([a.signal, b.signal]);
    expect(signal.aborted).toBe(false);
    // The second signal in the list aborts first, so the reason must follow time, not position.
    b.abort('second');
    a.abort('first');
    expect(signal.aborted).toBe(true);
    expect(signal.reason).toBe('second');
  });
});

describe('abortable', () => {
  it('rejects with the reason once the signal aborts, and settles with the work otherwise', async () => {
    const controller = new AbortController();
    // This promise never settles, so only the abort can end the wait.
    const never = new Promise<number>(() => {});
    const cut = abortable(never, controller.signal);
    controller.abort(new Error('gone'));
    await expect(cut).rejects.toThrow('gone');
    await expect(abortable(Promise.resolve(3), new AbortController().signal)).resolves.toBe(3);
  });
});
