/** The media service's record of one playable item. Two items are equal when their ids are. */
export interface MediaItemFields {
  id: string;
  title: string;
  /**
   * The optional fields may be left out or null; the constructor stores null for both, so readers
   * have one empty case to handle.
   */
  album?: string | null;
  artist?: string | null;
  genre?: string | null;
  /** Milliseconds. */
  duration?: number | null;
  artUri?: string | null;
  playable?: boolean | null;
  displayTitle?: string | null;
  displaySubtitle?: string | null;
  displayDescription?: string | null;
  extras?: Readonly<Record<string, unknown>> | null;
}

/**
 * An immutable item. A change is made with copyWith and published as a new object.
 */
export class MediaItem {
  readonly id: string;
  readonly title: string;
  readonly album: string | null;
  readonly artist: string | null;
  readonly genre: string | null;
  readonly duration: number | null;
  readonly artUri: string | null;
  readonly playable: boolean | null;
  readonly displayTitle: string | null;
  readonly displaySubtitle: string | null;
  readonly displayDescription: string | null;
  readonly extras: Readonly<Record<string, unknown>> | null;

  constructor(f: MediaItemFields) {
    this.id = f.id;
    this.title = f.title;
    this.album = f.album ?? null;
    this.artist = f.artist ?? null;
    this.genre = f.genre ?? null;
    this.duration = f.duration ?? null;
    this.artUri = f.artUri ?? null;
    this.playable = f.playable ?? null;
    this.displayTitle = f.displayTitle ?? null;
    this.displaySubtitle = f.displaySubtitle ?? null;
    this.displayDescription = f.displayDescription ?? null;
    this.extras = f.extras ?? null;
    // The freeze is shallow: extras is the caller's own object and is not frozen here.
    Object.freeze(this);
  }

  copyWith(f: Partial<MediaItemFields>): MediaItem {
    // Later fields win, so copyWith({ duration: null }) clears the duration while leaving it out
    // keeps the old one.
    return new MediaItem({ ...this, ...f });
  }

  equals(other: unknown): boolean {
    // Compares ids alone: the same id with a new title is still equal, so this cannot tell whether
    // the shown text changed.
    return other instanceof MediaItem && other.id === this.id;
  }

  toString(): string {
    return `MediaItem(${this.id})`;
  }
}
