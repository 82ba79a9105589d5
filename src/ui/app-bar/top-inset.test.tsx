/*
 * Checks that two views using the top inset both follow each resize, including returns to an
 * earlier value. The browser measurement is replaced by a variable that the test changes before it
 * dispatches a resize event.
 */
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTopInset } from './top-inset';

/**
 * The first render reads this 24 into the module's cache; later values reach the views only
 * through a resize event.
 */
let inset = 24;

function InsetText({ name }: { name: string }) {
  return <p data-name={name}>{useTopInset()}</p>;
}

describe('useTopInset', () => {
  const host = document.createElement('div');
  document.body.append(host);
  afterEach(() => {
    act(() => render(null, host));
    vi.restoreAllMocks();
  });

  it('follows every resize in every view (portrait, landscape, portrait)', () => {
    // Kept before the spy replaces it, so elements other than the probe are still measured by the
    // original.
    const measure = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      // The inset probe: happy-dom drops its env() height, so it is told apart by its position.
      if (this.style.position === 'fixed' && this.style.visibility === 'hidden')
        return new DOMRect(0, 0, 0, inset);
      return measure.call(this);
    });
    act(() =>
      render(
        <>
          <InsetText name="bar" />
          <InsetText name="list" />
        </>,
        host,
      ),
    );
    const shown = () => [...host.querySelectorAll('p')].map((p) => p.textContent);
    const seen: string[][] = [shown()];
    for (const next of [0, 24, 0, 24]) {
      inset = next;
      act(() => void globalThis.dispatchEvent(new Event('resize')));
      seen.push(shown());
    }
    expect(seen).toEqual([
      ['24', '24'],
      ['0', '0'],
      ['24', '24'],
      ['0', '0'],
      ['24', '24'],
    ]);
  });
});
