/*
 * Checks that exclusive shows queue up and that callers can wait for a navigator not yet attached.
 * Each test makes its own `ModalHost`, so no queue or navigator carries over from the shared
 * instance.
 */
import { describe, expect, it } from 'vitest';
import { ModalHost } from './modal-host';
import { NavigatorController } from './navigator-controller';

/**
 * The promise executor runs at once, so `release` is set before it is returned.
 */
function deferred() {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}

/**
 * A zero timeout fires after the pending promise callbacks, so whatever can run in the queue has
 * run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ModalHost', () => {
  it('runs exclusive shows one after the other, past a show that fails', async () => {
    const host = new ModalHost();
    const seen: string[] = [];
    const first = deferred();
    void host.showExclusive(async () => {
      seen.push('first open');
      await first.promise;
      seen.push('first closed');
    });
    const failing = host.showExclusive(async () => {
      seen.push('failing open');
      throw new Error('no dialog');
    });
    void host.showExclusive(async () => void seen.push('third open'));
    await flush();
    expect(seen).toEqual(['first open']);
    first.release();
    // The caller still gets the rejection; only the queue's own copy swallows it.
    await expect(failing).rejects.toThrow('no dialog');
    await flush();
    expect(seen).toEqual(['first open', 'first closed', 'failing open', 'third open']);
  });

  it('hands out the navigator once the shell has attached it', async () => {
    const host = new ModalHost();
    const waiting = host.navigator();
    expect(host.current).toBeUndefined();
    const navigator = new NavigatorController({ routes: { '/': () => null }, initialRoute: '/' });
    host.attach(navigator);
    await expect(waiting).resolves.toBe(navigator);
    expect(host.current).toBe(navigator);
  });
});
