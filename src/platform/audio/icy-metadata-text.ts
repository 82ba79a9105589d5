import type { IcyInfo } from './audio-player';

const utf8 = new TextDecoder('utf-8', { fatal: true });
// Windows-1252 characters of bytes 0x80-0x9F; servers that send Latin-1 mostly mean this.
// Mapped by hand since some runtimes decode the "windows-1252" label as plain ISO-8859-1.
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) {
    text += byte >= 0x80 && byte < 0xa0 ? CP1252_HIGH[byte - 0x80] : String.fromCharCode(byte);
  }
  return text;
}

/** Decodes a metadata block: UTF-8 when the bytes are valid UTF-8, else Latin-1. */
export function decodeIcyText(bytes: Uint8Array): string {
  // The block ends at its first NUL: what follows is padding, whatever the server left there.
  const nul = bytes.indexOf(0);
  const body = nul < 0 ? bytes : bytes.subarray(0, nul);
  try {
    return utf8.decode(body);
  } catch {
    return decodeLatin1(body);
  }
}

const KEY_START = /[A-Za-z][A-Za-z0-9_]*='/y;
// A closing quote counts only when what follows ends the block or starts the next key.
const VALUE_END = /';?(?=$|[A-Za-z][A-Za-z0-9_]*=')|'$/g;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/g;

/**
 * Parses `StreamTitle='…';StreamUrl='…';`. A quote inside a value survives unless it is
 * followed by `;` and the end or another key. A cut-off or malformed block gives null.
 */
export function parseIcyMetadataText(text: string): IcyInfo | null {
  // A NUL ends the block; other control bytes (a tab, a newline) stand for a space, and
  // trailing spaces after the last field are no part of it.
  const nul = text.indexOf('\0');
  const body = (nul < 0 ? text : text.slice(0, nul)).replace(CONTROL, ' ').trimEnd();
  const values = new Map<string, string>();
  let at = 0;
  while (at < body.length) {
    KEY_START.lastIndex = at;
    const key = KEY_START.exec(body);
    if (!key) break;
    const valueStart = at + key[0].length;
    VALUE_END.lastIndex = valueStart;
    const end = VALUE_END.exec(body);
    if (!end) break;
    const name = key[0].slice(0, -2).toLowerCase();
    if (!values.has(name)) values.set(name, body.slice(valueStart, end.index));
    at = end.index + end[0].length;
  }
  const title = values.get('streamtitle');
  if (title === undefined) return null;
  return { title, url: values.get('streamurl') ?? null };
}
