import { ContentSourceResponse, type ContentSource } from '../content/content-source';
import type { RadioLink } from '../content/radio-link';
import { MediaItem } from '../platform/media-service/media-item';

// `\s` lacks NEXT LINE, which Unicode counts as white space.
const edgeWhiteSpace = /^[\s\u0085]+|[\s\u0085]+$/g;

/** Removes leading and trailing Unicode white space. */
export function trimWhiteSpace(text: string): string {
  return text.replace(edgeWhiteSpace, '');
}

/** Turns a station's radio links into the media items its player plays. */
export class RadioLinkLoader {
  constructor(readonly source: ContentSource<RadioLink>) {}

  async loadTracks(): Promise<ContentSourceResponse<MediaItem>> {
    const links = (await this.source.fetch()).data;
    const items: MediaItem[] = [];
    for (const link of links) {
      const url = await Promise.resolve(link.url);
      items.push(
        new MediaItem({
          id: trimWhiteSpace(url),
          title: link.fileName.replaceAll('.mp3', ''),
          album: '',
          playable: true,
        }),
      );
    }
    return new ContentSourceResponse(items);
  }
}
