/** The part of a URL after its last "/" (query included); the whole text when there is none. */
export function fileNameFromUrl(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/** One stream link of a station. */
export class RadioLink {
  readonly fileName: string;

  constructor(readonly url: string) {
    this.fileName = fileNameFromUrl(url);
  }

  toString(): string {
    return `RadioLink{url: ${this.url}, fileName: ${this.fileName}}`;
  }
}
