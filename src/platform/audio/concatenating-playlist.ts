import type { ConcatenatingPlaylist, UriAudioSource } from './audio-player';

/** What a player that holds a playlist is told of its edits. */
export interface PlaylistOwner {
  onSourceAdded(index: number): Promise<void>;
  onSourceRemoved(index: number): Promise<void>;
}

/** A playlist whose edits reach the player it is set on. */
export class ConcatenatingPlaylistImpl<Tag> implements ConcatenatingPlaylist<Tag> {
  #children: UriAudioSource<Tag>[];
  #owner: PlaylistOwner | null = null;

  constructor(sources: readonly UriAudioSource<Tag>[]) {
    this.#children = [...sources];
  }

  get children(): readonly UriAudioSource<Tag>[] {
    return this.#children;
  }

  get length(): number {
    return this.#children.length;
  }

  /** Called by the player that takes this playlist; a newer owner replaces the older. */
  attach(owner: PlaylistOwner | null): void {
    this.#owner = owner;
  }

  get owner(): PlaylistOwner | null {
    return this.#owner;
  }

  async add(source: UriAudioSource<Tag>): Promise<void> {
    this.#children = [...this.#children, source];
    await this.#owner?.onSourceAdded(this.#children.length - 1);
  }

  async removeAt(index: number): Promise<void> {
    if (!Number.isInteger(index) || index < 0 || index >= this.#children.length) {
      throw new RangeError(`No playlist item at ${index}`);
    }
    this.#children = this.#children.filter((_, i) => i !== index);
    await this.#owner?.onSourceRemoved(index);
  }
}

/** A playlist of the given sources, in order. */
export function createConcatenatingPlaylist<Tag>(
  sources: readonly UriAudioSource<Tag>[],
): ConcatenatingPlaylist<Tag> {
  return new ConcatenatingPlaylistImpl(sources);
}
