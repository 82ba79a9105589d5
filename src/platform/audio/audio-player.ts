import type { Stream } from '../streams/stream';

/** Processing states of the audio player. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export type LoopMode = 'off' | 'one' | 'all';

/** Headers of an ICY (Shoutcast/Icecast) response. */
export interface IcyHeaders {
  readonly bitrate: number | null;
  readonly genre: string | null;
  readonly name: string | null;
  readonly url: string | null;
  readonly isPublic: boolean | null;
  /** Bytes of audio between two metadata blocks ("icy-metaint"). */
  readonly metadataInterval: number | null;
}

/** One parsed metadata block. */
export interface IcyInfo {
  readonly title: string | null;
  readonly url: string | null;
}

/** What the player knows of the stream's ICY data: the headers and the latest block. */
export interface IcyMetadata {
  readonly info: IcyInfo | null;
  readonly headers: IcyHeaders | null;
}

export function icyHeadersEqual(a: IcyHeaders | null, b: IcyHeaders | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.bitrate === b.bitrate &&
    a.genre === b.genre &&
    a.name === b.name &&
    a.url === b.url &&
    a.isPublic === b.isPublic &&
    a.metadataInterval === b.metadataInterval
  );
}

export function icyMetadataEqual(a: IcyMetadata | null, b: IcyMetadata | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    icyHeadersEqual(a.headers, b.headers) &&
    (a.info?.title ?? null) === (b.info?.title ?? null) &&
    (a.info?.url ?? null) === (b.info?.url ?? null) &&
    (a.info === null) === (b.info === null)
  );
}

/** An error raised by the player's platform side: it has a code and a message. */
export class PlayerPlatformError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = 'PlayerPlatformError';
  }
}

/** A source for one URI, tagged with the caller's item. */
export interface UriAudioSource<Tag = unknown> {
  readonly uri: string;
  readonly tag: Tag;
}

/** An ordered playlist of sources. Edits while set on a player take effect on that player. */
export interface ConcatenatingPlaylist<Tag = unknown> {
  readonly children: readonly UriAudioSource<Tag>[];
  readonly length: number;
  add(source: UriAudioSource<Tag>): Promise<void>;
  removeAt(index: number): Promise<void>;
}

export interface PlaybackEvent {
  readonly processingState: ProcessingState;
  /** Position in milliseconds when the event was made. */
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly currentIndex: number | null;
}

export interface SequenceState<Tag = unknown> {
  readonly sequence: readonly UriAudioSource<Tag>[];
  readonly shuffleIndices: readonly number[];
  readonly shuffleModeEnabled: boolean;
  readonly currentIndex: number;
  loopMode: LoopMode;
  /** The sequence in shuffle order when shuffle is on. */
  readonly effectiveSequence: readonly UriAudioSource<Tag>[];
}

/**
 * An audio player for network streams. Positions and durations are milliseconds.
 * Errors of playback reach `playbackEventStream`'s error listeners; those of the platform
 * side are `PlayerPlatformError`s.
 */
export interface AudioPlayer<Tag = unknown> {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly speed: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly shuffleIndices: readonly number[];
  readonly currentIndex: number | null;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly icyMetadata: IcyMetadata | null;

  readonly playbackEventStream: Stream<PlaybackEvent>;
  readonly playingStream: Stream<boolean>;
  readonly currentIndexStream: Stream<number | null>;
  readonly sequenceStateStream: Stream<SequenceState<Tag> | null>;
  readonly icyMetadataStream: Stream<IcyMetadata | null>;

  /** Sets the playlist; resolves when the initial item is loaded, rejects when it cannot be. */
  setAudioSource(
    playlist: ConcatenatingPlaylist<Tag>,
    options?: { initialIndex?: number; initialPosition?: number },
  ): Promise<number | null>;
  /** Resolves when playback is paused or stopped again (as the platform players do). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and releases the network resources; the playlist stays. */
  stop(): Promise<void>;
  seek(position: number | null, options?: { index?: number }): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  shuffle(): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  dispose(): Promise<void>;
}
