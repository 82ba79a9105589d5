/*
 * Renders a small component around `useLazyModule` and reads its text to tell the three states
 * apart: the module's own text, "waiting", or an "again" button after a failure. Each test builds
 * its own `LazyModule` around a fake import, mounts the component in a real DOM node and lets
 * promises and effects run with `settle` before it looks.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LazyModule } from './lazy-module';
import { useLazyModule } from './use-lazy-module';

interface Code {
  readonly text: string;
}

let host: HTMLElement | null = null;

afterEach(() => {
  // Unmounts before the node goes, so the hook's effect cleanup runs and a late load no longer
  // sets state.
  if (host) render(null, host);
  host?.remove();
  host = null;
  vi.restoreAllMocks();
});

function Probe({ code, wanted }: { code: LazyModule<Code>; wanted: boolean }) {
  const { module, failed, retry } = useLazyModule(code, wanted);
  if (module) return <p>{module.text}</p>;
  return failed ? <button onClick={retry}>again</button> : <p>waiting</p>;
}

async function mount(code: LazyModule<Code>, wanted: boolean) {
  host = document.createElement('div');
  document.body.append(host);
  // A constant keeps the non-null type inside the closures below, which the reassignable `host`
  // would lose.
  const target = host;
  await act(() => render(<Probe code={code} wanted={wanted} />, target));
  return {
    text: () => target.textContent,
    rerender: (next: boolean) => act(() => render(<Probe code={code} wanted={next} />, target)),
    retry: () => act(() => target.querySelector('button')!.click()),
  };
}

/** Lets the load's promise chain and the re-render it causes run. */
const settle = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('useLazyModule', () => {
  it('asks for the code only once it is wanted, then shows it', async () => {
    const load = vi.fn(() => Promise.resolve({ text: 'loaded' }));
    const view = await mount(new LazyModule(load), false);
    await settle();
    expect([load.mock.calls.length, view.text()]).toEqual([0, 'waiting']);
    await view.rerender(true);
    await settle();
    expect([load.mock.calls.length, view.text()]).toEqual([1, 'loaded']);
  });

  it('shows code loaded before on the first render', async () => {
    const code = new LazyModule(() => Promise.resolve({ text: 'kept' }));
    await code.load();
    const view = await mount(code, false);
    // `wanted` is false here, so the text can come only from `code.current`, read as the initial
    // state.
    expect(view.text()).toBe('kept');
  });

  it('reports a failed load and loads again on retry', async () => {
    // The hook logs a failed load; this keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<Code>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ text: 'second try' });
    const view = await mount(new LazyModule(load), true);
    await settle();
    expect(view.text()).toBe('again');
    // The failure cleared the stored promise in `LazyModule`, so the retry calls `load` a second
    // time instead of getting the old rejection.
    await view.retry();
    await settle();
    expect([load.mock.calls.length, view.text()]).toEqual([2, 'second try']);
  });
});
