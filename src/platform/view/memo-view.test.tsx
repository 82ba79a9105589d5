/*
 * Counts how often the body of a memoised child runs while its parent, its own state, its context
 * and its props change in turn. The components hand their setters to module variables as they
 * render, so the test can trigger each cause separately from outside the tree.
 */
import { createContext, render } from 'preact';
import { useContext, useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { memoView } from './memo-view';

const Label = createContext('first');
let host: HTMLElement;
let builds: string[] = [];
let bumpChild: () => void = () => {};
let bumpParent: () => void = () => {};
let setLabel: (label: string) => void = () => {};

function Child({ name }: { name: string }) {
  const label = useContext(Label);
  const [count, setCount] = useState(0);
  bumpChild = () => setCount((n) => n + 1);
  builds.push(name);
  return <span>{`${name} ${label} ${count}`}</span>;
}
const MemoChild = memoView(Child);

function Parent() {
  const [name, setName] = useState('a');
  const [, setTick] = useState(0);
  const [label, setLabelState] = useState('first');
  bumpParent = () => setTick((n) => n + 1);
  setLabel = setLabelState;
  return (
    <Label.Provider value={label}>
      <div>
        <MemoChild name={name} />
        <button onClick={() => setName('b')}>rename</button>
      </div>
    </Label.Provider>
  );
}

afterEach(() => {
  render(null, host);
  host.remove();
  builds = [];
});

describe('memoView', () => {
  it('skips parent rebuilds with the same props and rebuilds for props, own state and context', () => {
    host = document.createElement('div');
    document.body.append(host);
    act(() => render(<Parent />, host));
    expect(builds).toEqual(['a']);

    // The tick rebuilds `Parent`, but `name` is still 'a', so the props compare equal and the
    // child's body does not run.
    act(() => bumpParent());
    expect(builds).toEqual(['a']);

    act(() => bumpChild());
    act(() => setLabel('second'));
    expect(builds).toEqual(['a', 'a', 'a']);
    expect(host.querySelector('span')!.textContent).toBe('a second 1');

    act(() => host.querySelector('button')!.click());
    expect(builds).toEqual(['a', 'a', 'a', 'b']);
    // The count of 1 and the label 'second' survive the rename, which shows that new props rebuild
    // the same child instance and do not remount it.
    expect(host.querySelector('span')!.textContent).toBe('b second 1');
  });
});
