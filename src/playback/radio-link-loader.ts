import { ContentSourceResponse, type ContentSource } from '../content/content-source';
import type { RadioLink } from '../content/radio-link';
import { MediaItem } from '../platform/media-service/media-item';
import type { StreamRelay } from './stream-relay';

// `\s` lacks NEXT LINE, which Unicode counts as white space.
const edgeWhiteSpace = /^[\s\u0085]+|[\s\u0085]+$/g;

/** Removes leading and trailing Unicode white space. */
export function trimWhiteSpace(text: string): string {
  return text.replace(edgeWhiteSpace, '');
}

/**
 * Turns a station's radio links into the media items its player plays; with a stream relay on
 * the page, an item plays the relayed address of its link.
 */
export class RadioLinkLoader {
  constructor(
    readonly source: ContentSource<RadioLink>,
    readonly relay: StreamRelay | null,
  ) {}

  async loadTracks(): Promise<ContentSourceResponse<MediaItem>> {
    const links = (await this.source.fetch()).data;
    const items: MediaItem[] = [];
    for (const link of links) {
      const url = trimWhiteSpace(await Promise.resolve(link.url));
      items.push(
        new MediaItem({
          id: this.relay?.urlFor(url) ?? url,
          title: link.fileName.replaceAll('.mp3', ''),
          album: '',
          playable: true,
        }),
      );
    }
    return new ContentSourceResponse(items);
  }
}
