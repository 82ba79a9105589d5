/*
 * Renders the navigator view into a real DOM and checks what the stack looks like to a user: which
 * pages stay mounted, which are inert, and where focus goes. Tests act through clicks and key
 * presses or call the controller directly, then read the document. All share `host`, which `mount`
 * fills and the cleanup after each test empties.
 */
import { render } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorController } from './navigator-controller';
import { Navigator, useNavigator } from './navigator-view';
import { showDialog, showModalBottomSheet } from './popups';

let host: HTMLElement;

// Rendering null unmounts the tree, so effect cleanups run before the next test mounts its own.
afterEach(() => {
  act(() => render(null, host));
  host.remove();
});

function mount(nav: NavigatorController) {
  host = document.createElement('div');
  document.body.append(host);
  // `act` flushes renders and effects, so the document can be read right after it.
  act(() => render(<Navigator navigator={nav} />, host));
}

/**
 * Keeps its count only in component state, so a page that was unmounted and built again would show
 * 0.
 */
function Counter() {
  const [count, setCount] = useState(0);
  const nav = useNavigator();
  return (
    <div>
      <button id="inc" onClick={() => setCount(count + 1)}>
        {count}
      </button>
      <button id="open" onClick={() => nav.pushNamed('/other')}>
        open
      </button>
    </div>
  );
}

/**
 * Queried afresh on each call, in document order, so the bottom page comes first.
 */
const layers = () => [...host.querySelectorAll<HTMLElement>('.nav-page')];

describe('Navigator view', () => {
  it('keeps a covered page mounted with its state, hidden and inert', () => {
    const nav = new NavigatorController({
      routes: { '/home': () => <Counter />, '/other': () => <p id="other">other</p> },
      initialRoute: '/home',
    });
    mount(nav);
    act(() => host.querySelector<HTMLButtonElement>('#inc')!.click());
    act(() => host.querySelector<HTMLButtonElement>('#open')!.click());
    const [home, other] = layers();
    expect(home!.hasAttribute('inert')).toBe(true);
    expect(home!.classList.contains('nav-page--covered')).toBe(true);
    expect(other!.hasAttribute('inert')).toBe(false);
    act(() => nav.pop());
    expect(layers()).toHaveLength(1);
    expect(host.querySelector('#inc')!.textContent).toBe('1');
    expect(layers()[0]!.hasAttribute('inert')).toBe(false);
  });

  it('shows a dialog above the page and answers the result it was closed with', async () => {
    const nav = new NavigatorController({
      routes: { '/home': () => <Counter /> },
      initialRoute: '/home',
    });
    mount(nav);
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      answer = showDialog<string>(nav, (close) => (
        <button id="ok" onClick={() => close('ok')}>
          OK
        </button>
      ));
    });
    const dialog = host.querySelector('[role="dialog"]');
    expect(dialog).not.toBeNull();
    expect(layers()[0]!.hasAttribute('inert')).toBe(true);
    // A popup makes the page inert but does not mark it covered; only a page above does that.
    expect(layers()[0]!.classList.contains('nav-page--covered')).toBe(false);
    act(() => host.querySelector<HTMLButtonElement>('#ok')!.click());
    await expect(answer).resolves.toBe('ok');
    expect(host.querySelector('[role="dialog"]')).toBeNull();
  });

  it('closes a bottom sheet on a scrim tap unless told not to', async () => {
    const nav = new NavigatorController({
      routes: { '/home': () => <Counter /> },
      initialRoute: '/home',
    });
    mount(nav);
    let answer: Promise<unknown> | undefined;
    act(() => {
      answer = showModalBottomSheet(nav, () => <p>sheet</p>);
    });
    act(() => host.querySelector<HTMLElement>('.nav-popup__scrim')!.click());
    // A scrim tap gives no result, so the caller gets undefined and can tell it from an answer.
    await expect(answer).resolves.toBeUndefined();
    act(() => {
      showModalBottomSheet(nav, () => <p>sheet</p>, { barrierDismissible: false });
    });
    act(() => host.querySelector<HTMLElement>('.nav-popup__scrim')!.click());
    expect(host.querySelector('.nav-popup--bottomSheet')).not.toBeNull();
  });

  it('takes Escape as the back key: the top popup first, then the page, never the only page', async () => {
    const nav = new NavigatorController({
      routes: { '/home': () => <Counter />, '/other': () => <h1 id="heading">Other</h1> },
      initialRoute: '/home',
    });
    mount(nav);
    const escape = () =>
      act(async () => {
        document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        // Gives promise work started by the key press a turn before `act` ends.
        await Promise.resolve();
      });
    // `void` makes the callback return nothing. Were the promise returned, `act` would wait for
    // it, and it settles only when the page closes.
    act(() => void nav.pushNamed('/other'));
    let answer: Promise<unknown> | undefined;
    act(() => {
      // `barrierDismissible: false` blocks the scrim only; Escape still closes the dialog.
      answer = showDialog(nav, () => <p>dialog</p>, { barrierDismissible: false });
    });
    await escape();
    await expect(answer).resolves.toBeUndefined();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home', '/other']);
    await escape();
    // The third press finds only home left and must change nothing.
    await escape();
    expect(nav.routes.map((r) => r.settings.name)).toEqual(['/home']);
  });

  it("focuses a pushed page's heading and gives the page below its focus back", () => {
    const nav = new NavigatorController({
      routes: { '/home': () => <Counter />, '/other': () => <h1 id="heading">Other</h1> },
      initialRoute: '/home',
    });
    mount(nav);
    const open = host.querySelector<HTMLButtonElement>('#open')!;
    // A click from script does not move focus, so the button is focused first to give the page
    // something to restore.
    open.focus();
    act(() => open.click());
    expect(document.activeElement?.id).toBe('heading');
    act(() => nav.pop());
    expect(document.activeElement).toBe(open);
  });

  it('draws a dialog that the first page opens in its first effects', () => {
    function OpensAtOnce() {
      const nav = useNavigator();
      // The push happens while the first effects run, so the view must also pick up a stack change
      // this early. `void` keeps the promise from being returned as the effect's cleanup.
      useEffect(() => void showDialog(nav, () => <p id="early">early</p>), [nav]);
      return <p>home</p>;
    }
    const nav = new NavigatorController({
      routes: { '/home': () => <OpensAtOnce /> },
      initialRoute: '/home',
    });
    mount(nav);
    expect(host.querySelector('#early')).not.toBeNull();
  });

  it('fails clearly when a view asks for a navigator outside one', () => {
    function Lost() {
      useNavigator();
      return null;
    }
    // Assigned although `mount` is not used, because the cleanup after each test needs a `host`.
    host = document.createElement('div');
    expect(() => render(<Lost />, host)).toThrow('No navigator');
  });
});
