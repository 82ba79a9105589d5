/*
 * Keeps a playlist's sources, current index, shuffle order and loop mode together and publishes
 * them as two streams. Edits arrive through added and removed, which read the children again and
 * adjust the shuffle order, while the index arithmetic is left to the play-order functions. The
 * index stream changes only through moveTo; the sequence stream gets a new snapshot on publish.
 * Some methods change state without publishing, so their caller has to finish the step.
 */
import { ValueSubject } from '../streams/subject';
import type {
  ConcatenatingPlaylist,
  LoopMode,
  SequenceState,
  UriAudioSource,
} from './audio-player';
import { ConcatenatingPlaylistImpl, type PlaylistOwner } from './concatenating-playlist';
import {
  orderWithAdded,
  orderWithRemoved,
  relativeIndex,
  removalOf,
  shuffledOrder,
  type Removal,
} from './play-order';

/**
 * The player's place in its playlist: the sources, the current index, the shuffle order and the
 * loop mode, published as the current-index and sequence-state streams.
 */
export class PlaylistCursor<Tag> {
  readonly index = new ValueSubject<number | null>(null);
  readonly sequence = new ValueSubject<SequenceState<Tag> | null>(null);
  readonly #random: () => number;
  #playlist: ConcatenatingPlaylist<Tag> | null = null;
  /**
   * A copy of the playlist's children, replaced as a whole on each edit; the shuffle order must
   * hold each of its indices once.
   */
  #sources: UriAudioSource<Tag>[] = [];
  #current: number | null = null;
  #shuffleOrder: number[] = [];
  #shuffleModeEnabled = false;
  #loopMode: LoopMode = 'off';

  constructor(random: () => number) {
    this.#random = random;
  }

  get current(): number | null {
    return this.#current;
  }
  get count(): number {
    return this.#sources.length;
  }
  get shuffleOrder(): readonly number[] {
    return this.#shuffleOrder;
  }
  get shuffleModeEnabled(): boolean {
    return this.#shuffleModeEnabled;
  }
  get loopMode(): LoopMode {
    return this.#loopMode;
  }

  /**
   * The index must be within the list; the assertion does not check it, and reading past the end
   * throws.
   */
  uriAt(index: number): string {
    return this.#sources[index]!.uri;
  }

  /** Takes `playlist` (its edits will reach `owner`) and shuffles anew; answers its length. */
  take(playlist: ConcatenatingPlaylist<Tag>, owner: PlaylistOwner): number {
    // The old playlist is let go first, so its edits no longer reach this owner. The current index
    // stays as it was and nothing is published here: the caller does both.
    this.release(owner);
    this.#playlist = playlist;
    if (playlist instanceof ConcatenatingPlaylistImpl) playlist.attach(owner);
    this.#sources = [...playlist.children];
    this.#shuffleOrder = shuffledOrder(this.#sources.length, this.#random);
    return this.#sources.length;
  }

  /** Stops hearing the playlist's edits. */
  release(owner: PlaylistOwner): void {
    const playlist = this.#playlist;
    // A playlist that another owner has attached to since is left alone.
    if (playlist instanceof ConcatenatingPlaylistImpl && playlist.owner === owner) {
      playlist.attach(null);
    }
  }

  moveTo(index: number | null): void {
    // A repeated index sends nothing, and a real move does not refresh the sequence stream, whose
    // snapshot also carries the current index.
    if (index === this.#current) return;
    this.#current = index;
    this.index.add(index);
  }

  setShuffleModeEnabled(enabled: boolean): void {
    this.#shuffleModeEnabled = enabled;
    this.publish();
  }

  reshuffle(): void {
    this.#shuffleOrder = shuffledOrder(this.#sources.length, this.#random);
    this.publish();
  }

  setLoopMode(mode: LoopMode): void {
    this.#loopMode = mode;
    this.publish();
  }

  /** The playlist appended the item at `index`. */
  added(index: number): void {
    this.#sources = [...(this.#playlist?.children ?? [])];
    this.#shuffleOrder = orderWithAdded(this.#shuffleOrder, index, this.#random);
    // With no current item, the first item of the list becomes current, whatever its place in the
    // shuffle order.
    if (this.#current === null) this.moveTo(0);
    this.publish();
  }

  /** The playlist removed the item at `index`; a kept current item is moved and published. */
  removed(index: number): Removal {
    this.#sources = [...(this.#playlist?.children ?? [])];
    this.#shuffleOrder = orderWithRemoved(this.#shuffleOrder, index);
    const removal = removalOf(this.#current, index, this.#sources.length);
    // When the current item itself went, nothing is moved or published: the caller must act on the
    // answer. If item 1 of three goes, next is also 1, so moveTo(1) sends nothing although the
    // source there is a different one.
    if (removal.kind === 'kept') {
      this.moveTo(removal.current);
      this.publish();
    }
    return removal;
  }

  /** The item after (1) or before (-1) the current one in play order. */
  relative(offset: 1 | -1): number | null {
    return relativeIndex(
      {
        current: this.#current,
        count: this.#sources.length,
        loopMode: this.#loopMode,
        shuffleModeEnabled: this.#shuffleModeEnabled,
        shuffleOrder: this.#shuffleOrder,
      },
      offset,
    );
  }

  publish(): void {
    if (!this.#playlist) {
      this.sequence.add(null);
      return;
    }
    // Fresh arrays keep a published snapshot apart from the cursor's own state.
    const sequence = [...this.#sources];
    const shuffleIndices = [...this.#shuffleOrder];
    const shuffleModeEnabled = this.#shuffleModeEnabled;
    // A missing current index is published as 0, so only the index stream tells "none" from
    // "first". For shuffle indices 2, 0, 1 the effective sequence starts with the third source.
    this.sequence.add({
      sequence,
      shuffleIndices,
      shuffleModeEnabled,
      currentIndex: this.#current ?? 0,
      loopMode: this.#loopMode,
      effectiveSequence: shuffleModeEnabled ? shuffleIndices.map((i) => sequence[i]!) : sequence,
    });
  }

  close(): void {
    this.index.close();
    this.sequence.close();
  }
}
