/*
 * Checks icons at two levels: the lookup from a font and code point to an SVG path, and the
 * rendered element with its size, accessibility attributes and mirroring. The rendering tests
 * share one detached host, which is emptied after each.
 */
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { fontAwesomeSolidIcon, IconData, materialIcon } from '../../content/icon-data';
import { Icon, glyphOf } from './icon';

describe('glyphOf', () => {
  it.each([
    ['search', materialIcon(0xe567)],
    ['info outline', materialIcon(0xe33d)],
    ['music note', materialIcon(0xe415)],
    ['skip next', materialIcon(0xe5bd)],
    ['skip previous', materialIcon(0xe5be)],
    ['bedtime', materialIcon(0xe42f)],
    ['cancel', materialIcon(0xe139)],
    ['bulleted list', materialIcon(0xe2b8)],
    ['back arrow', materialIcon(0xe093, true)],
    ['music', fontAwesomeSolidIcon(0xf001)],
    ['grid', fontAwesomeSolidIcon(0xf00a)],
    ['info', fontAwesomeSolidIcon(0xf129)],
  ])('draws %s', (_name, icon) => {
    // Path data must begin with a move command, so this also fails when the lookup returns
    // undefined.
    expect(glyphOf(icon)?.path).toMatch(/^[Mm]/);
  });

  it('a code point or font the app does not package draws nothing', () => {
    expect(glyphOf(materialIcon(0x1234))).toBeUndefined();
    // The code point is the known music icon's, so only the font name can cause the miss.
    expect(glyphOf(new IconData(0xf001, 'OtherFont'))).toBeUndefined();
  });
});

describe('Icon', () => {
  const host = document.createElement('div');
  afterEach(() => render(null, host));

  it('is decorative without a label and named with one', () => {
    render(<Icon name="search" size={30} />, host);
    const svg = host.querySelector('svg')!;
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    expect(svg.getAttribute('width')).toBe('30');
    // Rendering into the same host updates the existing tree, so the label must take effect on a
    // re-render too.
    render(<Icon name="search" label="Search" />, host);
    expect(host.querySelector('svg')!.getAttribute('aria-label')).toBe('Search');
  });

  it('mirrors only icons that match the text direction', () => {
    // The second argument marks the icon as following the text direction.
    render(<Icon icon={materialIcon(0xe093, true)} />, host);
    expect(host.querySelector('svg')!.classList.contains('icon--mirror')).toBe(true);
    render(<Icon icon={fontAwesomeSolidIcon(0xf001)} />, host);
    expect(host.querySelector('svg')!.classList.contains('icon--mirror')).toBe(false);
  });
});
