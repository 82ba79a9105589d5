/*
 * Checks that `whenLoadedAndIdle` asks for an idle moment only after the page has loaded, and
 * settles only when that moment comes, with a fake window that collects the idle callbacks for the
 * test to call.
 */
import { describe, expect, it } from 'vitest';
import { whenLoadedAndIdle } from './when-idle';

/** A window whose load and idle moments the test decides. */
function fakeWindow(readyState: DocumentReadyState) {
  const events = new EventTarget();
  const idle: (() => void)[] = [];
  const win = {
    document: { readyState },
    addEventListener: events.addEventListener.bind(events),
    requestIdleCallback: (callback: () => void) => idle.push(callback),
  } as unknown as Window;
  return { win, load: () => events.dispatchEvent(new Event('load')), idle };
}

describe('when loaded and idle', () => {
  it('waits for the load, then for an idle moment', async () => {
    const { win, load, idle } = fakeWindow('interactive');
    let settled = false;
    void whenLoadedAndIdle(win).then(() => (settled = true));
    expect(idle).toHaveLength(0);
    load();
    expect(idle).toHaveLength(1);
    // Gives the promise's `then` a turn, so a promise wrongly settled by the load alone would show
    // here.
    await Promise.resolve();
    expect(settled).toBe(false);
    idle[0]!();
    await Promise.resolve();
    expect(settled).toBe(true);
  });

  it('asks for the idle moment at once on a loaded page', () => {
    const { win, idle } = fakeWindow('complete');
    void whenLoadedAndIdle(win);
    expect(idle).toHaveLength(1);
  });
});
