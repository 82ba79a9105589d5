/*
 * Checks how page visibility becomes an ordered walk through the lifecycle states, with observers
 * told at each step. Every test makes its own AppLifecycle, and those that bind it replace the
 * document's visibilityState getter, since a change needs both a new value and a dispatched event.
 * They unbind at the end because the document is shared and would keep the listener.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLifecycle, type AppLifecycleState } from './app-lifecycle';

afterEach(() => vi.restoreAllMocks());

function record(lifecycle: AppLifecycle): AppLifecycleState[] {
  const seen: AppLifecycleState[] = [];
  lifecycle.addObserver({ onAppLifecycleChanged: (state) => seen.push(state) });
  return seen;
}

describe('AppLifecycle', () => {
  it('follows the document visibility through the in-between states, once per change', () => {
    let visibility: DocumentVisibilityState = 'visible';
    // The getter reads the variable at each call, so assigning `visibility` is enough to change
    // what the document reports.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const lifecycle = new AppLifecycle();
    const unbind = lifecycle.bindTo(document);
    const seen = record(lifecycle);
    const change = (next: DocumentVisibilityState) => {
      visibility = next;
      document.dispatchEvent(new Event('visibilitychange'));
    };

    change('hidden');
    // The state is already 'paused', so moveTo returns at once and no state is reported twice.
    change('hidden');
    expect(seen).toEqual(['inactive', 'hidden', 'paused']);
    change('visible');
    expect(seen.slice(3)).toEqual(['hidden', 'inactive', 'resumed']);
    expect(lifecycle.state).toBe('resumed');

    unbind();
    change('hidden');
    // Three states on the way out and three on the way back make 6; the change after unbinding
    // adds none.
    expect(seen).toHaveLength(6);
  });

  it('starts paused on a page opened hidden, so its first showing is a return', () => {
    let visibility: DocumentVisibilityState = 'hidden';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const lifecycle = new AppLifecycle();
    const unbind = lifecycle.bindTo(document);
    // Binding sets this state directly, without passing through the states before it or telling
    // observers.
    expect(lifecycle.state).toBe('paused');
    const seen = record(lifecycle);
    visibility = 'visible';
    document.dispatchEvent(new Event('visibilitychange'));
    expect(seen).toEqual(['hidden', 'inactive', 'resumed']);
    unbind();
  });

  it('tells the other observers when one throws, and forgets a removed observer', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const lifecycle = new AppLifecycle();
    // Observers are told in the order they were added, so this one throws before the recording one
    // has its turn.
    lifecycle.addObserver({
      onAppLifecycleChanged: () => {
        throw new Error('observer fault');
      },
    });
    const seen = record(lifecycle);
    const removed: AppLifecycleState[] = [];
    const remove = lifecycle.addObserver({ onAppLifecycleChanged: (s) => removed.push(s) });
    remove();
    lifecycle.moveTo('paused');
    expect(seen.at(-1)).toBe('paused');
    expect(removed).toEqual([]);
    // The fault is logged as text, once for each of the three states on the way to 'paused'.
    expect(console.log).toHaveBeenCalledWith('Error: observer fault');
  });
});
