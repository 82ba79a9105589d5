/*
 * Runs a table of links through both the check and the launch, with window.open replaced so that
 * nothing really opens. The two answers must agree for each link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { canLaunchUrl, launchUrl } from './link-launcher';

describe('link launcher', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['https://example.org/store/apps/developer?id=Pelham+Ostry', true],
    ['http://example.org/', true],
    ['mailto:someone@example.org', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['file:///etc/passwd', false],
    ['not a link', false],
    ['', false],
  ])('%s can be launched: %s', async (link, expected) => {
    // With noopener a browser returns null even when the page opens, so null must still count as
    // success.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await canLaunchUrl(link)).toBe(expected);
    expect(await launchUrl(link, 'externalApplication')).toBe(expected);
    if (expected) {
      // The launcher passes the parsed, normalised address, not the text it was given.
      expect(open).toHaveBeenCalledWith(new URL(link).href, '_blank', 'noopener,noreferrer');
    } else {
      expect(open).not.toHaveBeenCalled();
    }
  });

  it('answers false when the browser refuses to open', async () => {
    vi.spyOn(window, 'open').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(await launchUrl('https://example.org/')).toBe(false);
  });
});
