const utf8 = new TextEncoder();

/**
 * The signature of an impression report: HMAC-SHA1 of `text` keyed with `key` (both as UTF-8),
 * in base64url without "=", lower-cased as the settings service expects.
 */
export async function signReport(key: string, text: string): Promise<string> {
  const hmacKey = await crypto.subtle.importKey(
    'raw',
    utf8.encode(key),
    { name: 'HMAC', hash: 'SHA-1' },
    false,
    ['sign'],
  );
  const digest = new Uint8Array(await crypto.subtle.sign('HMAC', hmacKey, utf8.encode(text)));
  return encodeURIComponent(base64Url(digest).replace(/=/g, '')).toLowerCase();
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_');
}
