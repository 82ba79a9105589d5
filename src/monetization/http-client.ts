import { TimeoutError } from '../platform/async/timeout-error';
import { concatBytes } from '../platform/files/concat-bytes';

/** An answer to a GET request. */
export interface HttpResponse {
  readonly status: number;
  /** The body decoded in the charset its content type names, Latin-1 when it names none. */
  readonly body: string;
}

/** Longest wait for a whole answer, body included. */
const defaultRequestTimeoutMs = 30_000;

/** An answer's body was longer than the client reads. */
class AnswerTooLargeError extends Error {
  constructor(readonly limitBytes: number) {
    super(`The answer is larger than ${limitBytes} bytes`);
    this.name = 'AnswerTooLargeError';
  }
}

/** A small client for GET requests; `close` aborts what is still running. */
export class HttpClient {
  readonly #running = new Set<AbortController>();

  constructor(
    readonly timeoutMs = defaultRequestTimeoutMs,
    /** Longest body read; a longer one rejects. */
    readonly maxBodyBytes = Number.POSITIVE_INFINITY,
  ) {}

  /** Rejects on a network failure, a time-out, a close or a body it cannot decode; never on a status. */
  async get(url: string): Promise<HttpResponse> {
    const controller = new AbortController();
    this.#running.add(controller);
    const timer = setTimeout(
      () =>
        controller.abort(new TimeoutError(`No answer within ${this.timeoutMs} ms`, this.timeoutMs)),
      this.timeoutMs,
    );
    try {
      const response = await fetch(url, { signal: controller.signal });
      const bytes = await readBody(response, this.maxBodyBytes);
      return {
        status: response.status,
        body: decodeBody(bytes, response.headers.get('content-type')),
      };
    } finally {
      clearTimeout(timer);
      this.#running.delete(controller);
    }
  }

  close(): void {
    for (const controller of this.#running) controller.abort();
    this.#running.clear();
  }
}

/** The body's bytes, stopping the read as soon as it passes `limit`. */
async function readBody(response: Response, limit: number): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > limit) {
    void response.body?.cancel().catch(() => {});
    throw new AnswerTooLargeError(limit);
  }
  const body = response.body;
  if (!body || limit === Number.POSITIVE_INFINITY) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (bytes.length > limit) throw new AnswerTooLargeError(limit);
    return bytes;
  }
  const reader = body.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      void reader.cancel().catch(() => {});
      throw new AnswerTooLargeError(limit);
    }
    chunks.push(value);
  }
  return concatBytes(chunks, length);
}

/** The charset parameter of a content type, lower-cased, if it has one. */
export function charsetOf(contentType: string | null): string | undefined {
  if (!contentType) return undefined;
  for (const part of contentType.split(';').slice(1)) {
    const separator = part.indexOf('=');
    if (separator < 0 || part.slice(0, separator).trim().toLowerCase() !== 'charset') continue;
    const value = part
      .slice(separator + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .trim();
    return value === '' ? undefined : value.toLowerCase();
  }
  return undefined;
}

function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const charset = charsetOf(contentType);
  // The browser's "latin1" is windows-1252; true Latin-1 maps each byte to the same code point.
  if (charset === undefined || charset === 'iso-8859-1' || charset === 'latin1') {
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return text;
  }
  return new TextDecoder(charset, { fatal: true }).decode(bytes);
}
