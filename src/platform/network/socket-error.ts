/** A connection to a host failed or broke. */
export class SocketError extends Error {
  constructor(
    message: string,
    readonly address: string | null = null,
  ) {
    super(message);
    this.name = 'SocketError';
  }
}

/** A socket error, or the `TypeError` by which `fetch` reports that it could not connect. */
export function isSocketError(error: unknown): boolean {
  return error instanceof SocketError || error instanceof TypeError;
}
