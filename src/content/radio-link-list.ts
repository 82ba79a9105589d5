import type { Equatable } from '../platform/state/value-equality';
import { ContentSourceResponse, type ContentSource } from './content-source';
import type { RadioLink } from './radio-link';

/** A station's stream links, read as a content source. */
export class RadioLinkList implements ContentSource<RadioLink>, Equatable {
  constructor(readonly links: readonly RadioLink[]) {}

  /** Answers the configured links; no I/O. */
  async fetch(): Promise<ContentSourceResponse<RadioLink>> {
    return new ContentSourceResponse(this.links);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof RadioLinkList &&
      other.links.length === this.links.length &&
      other.links.every((l, i) => l.url === this.links[i]!.url)
    );
  }
}
