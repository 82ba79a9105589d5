/*
 * Describes a station player at one moment as a frozen value, together with the status members and
 * error type it is built from. The constructor fills in defaults, `copyWith` merges changes into a
 * new instance, and `equals` decides whether two states differ. Null means "keep" when copying, so
 * a nullable field can be emptied only by constructing a state anew. Members and errors are
 * compared by identity, which is why they are shared constants or deliberately new objects.
 */
import type { LoopMode } from '../platform/audio/audio-player';
import type { MediaItem } from '../platform/media-service/media-item';
import type { AudioProcessingState } from '../platform/media-service/playback-state';
import { valueEquals, type Equatable } from '../platform/state/value-equality';

/** A named member of a fixed set; prints as "TypeName.member". */
abstract class EnumMember {
  /**
   * The type name is passed in as text, so the printed form does not depend on the class name
   * surviving minification.
   */
  protected constructor(
    private readonly typeName: string,
    readonly name: string,
  ) {}

  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}

/** Progress of turning the station's radio links into tracks. */
export class TracksStatus extends EnumMember {
  static readonly initial = new TracksStatus('initial');
  static readonly tracksEmpty = new TracksStatus('tracksEmpty');
  static readonly tracksError = new TracksStatus('tracksError');
  static readonly tracksLoaded = new TracksStatus('tracksLoaded');
  /**
   * Must come after the members: static fields are initialised from top to bottom, and an earlier
   * list would hold undefined entries.
   */
  static readonly values: readonly TracksStatus[] = [
    TracksStatus.initial,
    TracksStatus.tracksEmpty,
    TracksStatus.tracksError,
    TracksStatus.tracksLoaded,
  ];

  /**
   * Private, so the static members are the only instances and `===` is a sufficient comparison.
   */
  private constructor(name: string) {
    super('TracksStatus', name);
  }
}

/** Whether the playback handler has failed; never goes back to `initial`. */
export class ActivePlayerStatus extends EnumMember {
  static readonly initial = new ActivePlayerStatus('initial');
  static readonly error = new ActivePlayerStatus('error');
  static readonly values: readonly ActivePlayerStatus[] = [
    ActivePlayerStatus.initial,
    ActivePlayerStatus.error,
  ];

  private constructor(name: string) {
    super('ActivePlayerStatus', name);
  }
}

/**
 * Has a single member, and no field of `RadioPlayerState` holds it.
 */
export class AudioPlayerType extends EnumMember {
  static readonly radio = new AudioPlayerType('radio');
  static readonly values: readonly AudioPlayerType[] = [AudioPlayerType.radio];

  private constructor(name: string) {
    super('AudioPlayerType', name);
  }
}

/**
 * A failure shown to the user: link loading, handler start or sources. Compared by identity,
 * so a newly made error always counts as a change.
 */
export class PlayerError {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {
    // With comparison by identity, text edited in place would go unnoticed; freezing forces a new
    // object for each change.
    Object.freeze(this);
  }

  toString(): string {
    return `PlayerError(${this.title}, ${this.message})`;
  }
}

/**
 * Shared by all states built without an error. A new object per state would make two default
 * states unequal.
 */
const noError = new PlayerError('', '');

/**
 * The field list behind the constructor, `copyWith` and the class. A new field also needs an entry
 * in `#fields`; the compiler does not ask for it, and without it a change to that field leaves
 * states equal.
 */
export interface RadioPlayerStateFields {
  tracksStatus: TracksStatus;
  tracks: readonly MediaItem[];
  queue: readonly MediaItem[];
  mediaItem: MediaItem | null;
  selectedTrack: MediaItem | null;
  currentIndex: number;
  selectedIndex: number;
  /** Milliseconds. */
  position: number;
  /** Milliseconds. */
  duration: number;
  activeStatus: ActivePlayerStatus;
  processingState: AudioProcessingState;
  isCurrentStation: boolean;
  playing: boolean;
  error: PlayerError;
  loopMode: LoopMode;
  speed: number;
}

/** State of one station page's player; changed only by `copyWith`. */
export class RadioPlayerState implements Readonly<RadioPlayerStateFields>, Equatable {
  readonly tracksStatus: TracksStatus;
  readonly tracks: readonly MediaItem[];
  readonly queue: readonly MediaItem[];
  readonly mediaItem: MediaItem | null;
  readonly selectedTrack: MediaItem | null;
  readonly currentIndex: number;
  readonly selectedIndex: number;
  readonly position: number;
  readonly duration: number;
  readonly activeStatus: ActivePlayerStatus;
  readonly processingState: AudioProcessingState;
  readonly isCurrentStation: boolean;
  readonly playing: boolean;
  readonly error: PlayerError;
  readonly loopMode: LoopMode;
  readonly speed: number;

  constructor(f: Partial<RadioPlayerStateFields> = {}) {
    // `??` replaces only null and undefined, so a given 0 or false is kept.
    this.tracksStatus = f.tracksStatus ?? TracksStatus.initial;
    this.tracks = f.tracks ?? [];
    this.queue = f.queue ?? [];
    this.mediaItem = f.mediaItem ?? null;
    this.selectedTrack = f.selectedTrack ?? null;
    this.currentIndex = f.currentIndex ?? 0;
    this.selectedIndex = f.selectedIndex ?? 0;
    this.position = f.position ?? 0;
    this.duration = f.duration ?? 0;
    this.activeStatus = f.activeStatus ?? ActivePlayerStatus.initial;
    this.processingState = f.processingState ?? 'idle';
    this.isCurrentStation = f.isCurrentStation ?? false;
    this.playing = f.playing ?? false;
    this.error = f.error ?? noError;
    this.loopMode = f.loopMode ?? 'off';
    this.speed = f.speed ?? 1.0;
    // The freeze is shallow: `tracks` and `queue` are held by reference and shared between copies,
    // so replace these arrays and never modify them.
    Object.freeze(this);
  }

  /** A copy with the given fields replaced; an absent or null field keeps its value. */
  copyWith(f: {
    [K in keyof RadioPlayerStateFields]?: RadioPlayerStateFields[K] | null;
  }): RadioPlayerState {
    const kept: Partial<RadioPlayerStateFields> = { ...this };
    for (const [key, value] of Object.entries(f)) {
      // Zero and false pass this test: `copyWith({ position: 0 })` rewinds, while `copyWith({
      // error: null })` leaves the error as it was.
      if (value != null) (kept as Record<string, unknown>)[key] = value;
    }
    return new RadioPlayerState(kept);
  }

  /**
   * The position is among them, so every change of position makes the state unequal to the one
   * before.
   */
  #fields(): unknown[] {
    return [
      this.tracksStatus,
      this.tracks,
      this.queue,
      this.mediaItem,
      this.selectedTrack,
      this.currentIndex,
      this.selectedIndex,
      this.position,
      this.duration,
      this.activeStatus,
      this.processingState,
      this.isCurrentStation,
      this.playing,
      this.error,
      this.loopMode,
      this.speed,
    ];
  }

  /** Media items count by id, so the current item's subtitle is compared besides. */
  equals(other: unknown): boolean {
    // This guard also makes the next step legal, because calling `#fields` on an object of another
    // class throws.
    if (!(other instanceof RadioPlayerState)) return false;
    // If the current item keeps its id but its subtitle goes from none to "Song", the field lists
    // match and the second test reports the change. Subtitles in `queue`, `tracks` or
    // `selectedTrack` get no such check. `?? null` makes a missing item and a missing subtitle
    // count alike.
    return (
      valueEquals(this.#fields(), other.#fields()) &&
      (this.mediaItem?.displaySubtitle ?? null) === (other.mediaItem?.displaySubtitle ?? null)
    );
  }
}
