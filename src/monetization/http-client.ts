/** An answer to a GET request. */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

/** A small client for GET requests; `close` aborts what is still running. */
export class HttpClient {
  #controller = new AbortController();

  async get(url: string): Promise<HttpResponse> {
    const response = await fetch(url, { signal: this.#controller.signal });
    return { status: response.status, body: await response.text() };
  }

  close(): void {
    this.#controller.abort();
    this.#controller = new AbortController();
  }
}
