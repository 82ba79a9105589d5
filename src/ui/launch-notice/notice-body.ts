import DOMPurify from 'dompurify';

/** The notice body as text: base64, then UTF-8; malformed base64 gives an empty text. */
export function decodeNoticeBody(body: string): string {
  let binary: string;
  try {
    binary = atob(body);
  } catch {
    console.error('The privacy notice body is not base64; showing it empty');
    return '';
  }
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8').decode(bytes);
}

/** Controls that submit or navigate on their own, past the link launcher: a form reloads the app. */
const formControls = [
  'form',
  'button',
  'input',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'fieldset',
  'legend',
  'label',
  'output',
];

/** The body's HTML with scripts, event handlers, form controls and unsafe links removed. */
export function sanitizeNoticeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: formControls,
    FORBID_ATTR: ['action', 'formaction', 'form'],
  });
}
