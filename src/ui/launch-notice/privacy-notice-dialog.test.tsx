// @vitest-environment jsdom
// DOMPurify does not sanitize reliably over happy-dom; jsdom is the DOM it supports.
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrivacyNotice, base64OfUtf8 } from '../../config/app-config';
import { launchUrl } from '../../platform/link-launcher/link-launcher';
import { openNoticeLink } from './open-notice-link';
import { PrivacyNoticeDialog } from './privacy-notice-dialog';

// Vitest hoists this above the imports, so open-notice-link gets the fake launcher as well. The
// default answer is a resolved true; single tests override it for one call.
vi.mock('../../platform/link-launcher/link-launcher', () => ({
  launchUrl: vi.fn(() => Promise.resolve(true)),
  canLaunchUrl: vi.fn(() => Promise.resolve(true)),
}));

let host: HTMLElement;

beforeEach(() => {
  // Clears the recorded calls but keeps the resolving implementation, so calls[0] is the first
  // call of the running test.
  vi.mocked(launchUrl).mockClear();
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  // Unmounts the tree while its host still exists, then the host leaves the document.
  act(() => render(null, host));
  host.remove();
});

/**
 * Encodes the HTML the way decodeNoticeBody expects it, renders inside act so that the DOM is
 * complete on return, and hands back the element that carries the click handler.
 */
function show(html: string, title = 'Privacy Policy And GDPR') {
  const notice = new PrivacyNotice(title, base64OfUtf8(html));
  act(() =>
    render(<PrivacyNoticeDialog notice={notice} actions={[<button key="ok">OK</button>]} />, host),
  );
  return host.querySelector<HTMLElement>('.privacy-notice-dialog__body')!;
}

describe('PrivacyNoticeDialog', () => {
  it('shows the title, the decoded body as plain text and the actions', () => {
    // The dash and the ä take several bytes in UTF-8. The ä is the two bytes C3 A4, which would
    // show as two characters if the atob result were used without the TextDecoder step.
    const body = show('Check our Privacy Policy at https://example.test/privacy — ä');
    expect(host.querySelector('h2')!.textContent).toBe('Privacy Policy And GDPR');
    expect(body.textContent).toBe('Check our Privacy Policy at https://example.test/privacy — ä');
    // An address in plain text stays text; nothing turns it into a link.
    expect(body.querySelector('a')).toBeNull();
    expect(host.querySelector('.privacy-notice-dialog__actions button')!.textContent).toBe('OK');
    // The click lands on the body element itself, closest() finds no link there or above, and the
    // handler returns before it reaches the launcher.
    body.click();
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it('removes scripts, event handlers and javascript: links from the body', () => {
    const body = show(
      '<p>Hi</p><script>window.__hit = 1</script><img src="x" onerror="window.__hit = 2">' +
        '<a href="javascript:alert(1)" onclick="window.__hit = 3">bad</a>' +
        '<iframe src="https://example.test"></iframe><b style="color:red">ok</b>',
    );
    expect(body.querySelector('script, iframe')).toBeNull();
    expect(body.querySelector('[onerror], [onclick]')).toBeNull();
    // The anchor survives with its text and loses just the href, so a tap on it would reach
    // openNoticeLink with null and do nothing.
    expect(body.querySelector('a')!.hasAttribute('href')).toBe(false);
    expect(body.querySelector('b')!.textContent).toBe('ok');
    expect((window as { __hit?: number }).__hit).toBeUndefined();
  });

  it('opens a tapped link through the link launcher and keeps the page where it is', () => {
    // The bold text inside the link makes the event target a child, so closest() has to climb from
    // the b to the a.
    const body = show('See <a href="https://example.test/privacy"><b>our policy</b></a>.');
    const inner = body.querySelector('b')!;
    // It must bubble to reach the handler on the body element, and be cancelable for
    // preventDefault to show in defaultPrevented.
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    inner.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(launchUrl).toHaveBeenCalledTimes(1);
    // The launcher receives a URL object, so it is turned into a string before comparing.
    expect(String(vi.mocked(launchUrl).mock.calls[0]![0])).toBe('https://example.test/privacy');
    expect(vi.mocked(launchUrl).mock.calls[0]![1]).toBe('platformDefault');
  });

  it('removes form controls, which would submit and reload the app', () => {
    const body = show(
      '<p>Hi</p><form action="/" method="get"><input name="q" value="x">' +
        '<button formaction="/">Send</button><select><option>a</option></select>' +
        '<textarea>t</textarea><label>L</label></form><b>kept</b>',
    );
    expect(body.querySelector('form, input, button, select, option, textarea, label')).toBeNull();
    expect(body.querySelector('[action], [formaction]')).toBeNull();
    // The bold element follows the form as a sibling, so it shows that removing the controls
    // doesn't take the rest of the body along.
    expect(body.querySelector('b')!.textContent).toBe('kept');
  });

  it('opens an image-map area through the link launcher too', () => {
    const body = show(
      '<map name="m"><area shape="rect" coords="0,0,10,10" href="https://example.test/map"></map>' +
        '<img usemap="#m" src="data:," alt="map">',
    );
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    // An area is no anchor, and it is the clicked element itself; the handler's selector names it
    // beside a.
    body.querySelector('area')!.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    expect(String(vi.mocked(launchUrl).mock.calls[0]![0])).toBe('https://example.test/map');
  });

  it('shows an empty body for a body that is not base64', () => {
    // Captures the expected decoding error, which also keeps it out of the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Rendered directly because show() would encode the string and so make it valid base64.
    act(() =>
      render(
        <PrivacyNoticeDialog notice={new PrivacyNotice('T', '%%% not base64')} actions={[]} />,
        host,
      ),
    );
    expect(host.querySelector('.privacy-notice-dialog__body')!.textContent).toBe('');
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('openNoticeLink', () => {
  // The first three are falsy and return at once. The other two reach new URL, which throws
  // without a base address, even for the relative path.
  it.each([null, undefined, '', 'not a link', '/relative/path'])('does nothing for %j', (link) => {
    openNoticeLink(link);
    expect(launchUrl).not.toHaveBeenCalled();
  });

  it('hands an address to the launcher without waiting, even one it will refuse', () => {
    // Resolving false is a refusal, not a failure: openNoticeLink ignores the value and catches
    // rejections alone.
    vi.mocked(launchUrl).mockResolvedValueOnce(false);
    openNoticeLink('mailto:privacy@example.test');
    expect(String(vi.mocked(launchUrl).mock.calls[0]![0])).toBe('mailto:privacy@example.test');
  });

  it('swallows a launcher failure', async () => {
    vi.mocked(launchUrl).mockRejectedValueOnce(new Error('no browser'));
    expect(() => openNoticeLink('https://example.test')).not.toThrow();
    // Gives the rejected promise a turn to reach its catch handler before the test ends.
    await Promise.resolve();
  });
});
