/*
 * Checks the shared buttons, the progress ring and the cross-fade by rendering them into one host
 * and reading the resulting DOM. Rendering again into the same host updates the mounted tree,
 * which the disabled-button and cross-fade tests use to change props on a live component. The host
 * is emptied after each test, so state does not carry over.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CircularProgress } from './circular-progress';
import { CrossFade } from './cross-fade';
import { IconButton } from './icon-button';
import { OutlinedButton } from './outlined-button';
import { TextButton } from './text-button';

const host = document.createElement('div');
document.body.append(host);
afterEach(() => render(null, host));

describe('buttons', () => {
  it.each([
    [
      'IconButton',
      (onPress?: () => void) => <IconButton icon="search" label="Search" onPress={onPress} />,
    ],
    ['TextButton', (onPress?: () => void) => <TextButton onPress={onPress}>Try again</TextButton>],
    [
      'OutlinedButton',
      (onPress?: () => void) => <OutlinedButton onPress={onPress}>Go</OutlinedButton>,
    ],
  ])('%s runs its action and is disabled without one', (_name, make) => {
    const onPress = vi.fn();
    render(make(onPress), host);
    host.querySelector('button')!.click();
    expect(onPress).toHaveBeenCalledOnce();
    // Leaving out the handler is what disables a button; there is no separate prop for it.
    render(make(undefined), host);
    expect(host.querySelector('button')!.disabled).toBe(true);
  });

  it('IconButton takes its tooltip as title and as accessible name', () => {
    render(<IconButton icon="search" tooltip="Search" onPress={() => {}} />, host);
    const button = host.querySelector('button')!;
    expect(button.title).toBe('Search');
    expect(button.getAttribute('aria-label')).toBe('Search');
  });
});

describe('CircularProgress', () => {
  it.each([
    [0, 0],
    [0.5, 0.5],
    [1.7, 1],
    [-1, 0],
  ])('value %s fills %s of the ring', (value, fraction) => {
    render(<CircularProgress value={value} size={40} strokeWidth={4} />, host);
    const ring = host.querySelector('circle')!;
    // The radius is (40 - 4) / 2 = 18, since the stroke is centred on the circle and must fit
    // inside the box. The full ring is about 113.1 long, so 0.5 draws about 56.5, and 1.7 is
    // clamped to the whole ring.
    const circumference = 2 * Math.PI * 18;
    // The first number is the drawn dash; the second is the gap, a full circumference long, so the
    // pattern does not repeat within the ring.
    const [dash] = ring.getAttribute('stroke-dasharray')!.split(' ').map(Number);
    expect(dash).toBeCloseTo(circumference * fraction);
    expect(host.querySelector('svg')!.classList.contains('circular-progress--spinning')).toBe(
      false,
    );
  });

  it('spins without a value', () => {
    render(<CircularProgress />, host);
    expect(host.querySelector('svg')!.classList.contains('circular-progress--spinning')).toBe(true);
    expect(host.querySelector('svg')!.getAttribute('aria-valuenow')).toBeNull();
  });
});

describe('CrossFade', () => {
  it('builds a child on its first showing, then keeps both mounted with the hidden one inert', () => {
    const view = (showSecond: boolean) => (
      <CrossFade first={<p>body</p>} second={<p>results</p>} showSecond={showSecond} />
    );
    render(view(false), host);
    const [first, second] = [...host.querySelectorAll<HTMLElement>('.cross-fade__layer')];
    // The second layer exists but stays empty, because its child has not been shown yet.
    expect([first!.textContent, second!.textContent]).toEqual(['body', '']);
    expect([first!.inert, second!.inert]).toEqual([false, true]);
    render(view(true), host);
    expect([first!.textContent, second!.textContent]).toEqual(['body', 'results']);
    expect([first!.inert, second!.inert]).toEqual([true, false]);
    // The layer elements are reused across renders, which keeps the references taken above valid.
    expect(host.querySelector('.cross-fade__layer')).toBe(first);
    const body = first!.firstElementChild;
    render(view(false), host);
    // The same element, not just equal text, proves that the hidden child was never unmounted.
    expect(first!.firstElementChild).toBe(body);
    expect(second!.textContent).toBe('results');
  });
});
