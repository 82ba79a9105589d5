/*
 * Drives the model hooks and the provider with a tiny two-number model inside a real DOM host.
 * Each test mounts a view, publishes or unmounts inside `act` so that effects and rebuilds have
 * run, then checks builds, listener calls or the model's closing.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateModel } from '../state/state-model';
import { useModelListener, useModelState } from './model-hooks';
import { createModelContext, ModelProvider, useModel } from './model-provider';

class Box extends StateModel<{ a: number; b: number; equals(o: unknown): boolean }> {
  constructor() {
    super(Box.make(0, 0));
  }
  static make(a: number, b: number) {
    return {
      a,
      b,
      // Each `make` returns a new object, so two states with the same numbers differ by identity
      // and only this method sees them as equal.
      equals(o: unknown) {
        const other = o as { a: number; b: number };
        return other?.a === a && other?.b === b;
      },
    };
  }
  set(a: number, b: number) {
    this.emit(Box.make(a, b));
  }
}

const BoxContext = createModelContext<Box>('Box');
let host: HTMLElement;

afterEach(() => {
  render(null, host);
  host.remove();
});

function mount(node: preact.ComponentChild) {
  host = document.createElement('div');
  document.body.append(host);
  act(() => render(node, host));
}

describe('useModelState', () => {
  it('rebuilds only when the rebuild test holds, showing the last state it took', () => {
    const box = new Box();
    const builds: string[] = [];
    function View() {
      const s = useModelState(box, (prev, next) => prev.a !== next.a);
      builds.push(`${s.a}/${s.b}`);
      return <span>{s.a}</span>;
    }
    mount(<View />);
    // `a` stays 0, so the rebuild test fails and the view keeps 0/0. The next publication is
    // compared with this one, 0/5 against 1/5; `a` differs, so the view takes the whole state and
    // `b` jumps to 5 as well.
    act(() => box.set(0, 5));
    act(() => box.set(1, 5));
    expect(builds).toEqual(['0/0', '1/5']);
  });
});

describe('useModelListener', () => {
  it('hears each later publication once, not the current state', () => {
    const box = new Box();
    // Published before the view subscribes, so the listener must not hear it.
    box.set(3, 3);
    const heard = vi.fn();
    function View() {
      useModelListener(box, heard);
      return null;
    }
    mount(<View />);
    expect(heard).not.toHaveBeenCalled();
    act(() => box.set(4, 4));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

describe('ModelProvider', () => {
  it('makes the model on first read and closes it when the subtree goes', () => {
    const create = vi.fn(() => new Box());
    let made: Box | undefined;
    function Reader() {
      made = useModel(BoxContext);
      return null;
    }
    mount(
      <ModelProvider context={BoxContext} create={create}>
        <Reader />
      </ModelProvider>,
    );
    expect(create).toHaveBeenCalledOnce();
    // Unmounting runs the provider's effect cleanup, which calls the model's `close` because no
    // `dispose` was given.
    act(() => render(null, host));
    expect(made?.isClosed).toBe(true);
  });

  it('never makes a model nobody reads', () => {
    const create = vi.fn(() => new Box());
    // Without a `useModel` call below it, the holder stays unmade, and the cleanup on unmount then
    // has nothing to close.
    mount(<ModelProvider context={BoxContext} create={create} />);
    expect(create).not.toHaveBeenCalled();
  });
});
