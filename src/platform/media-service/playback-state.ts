/**
 * Defines the snapshot of playback that the media service passes around, with the buttons it
 * offers. A snapshot is built from partial fields, with defaults filling the gaps, and is then
 * frozen; a change means making a new one from the old, so a holder of an earlier snapshot keeps
 * seeing consistent values.
 */
export type AudioProcessingState =
  'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';
export type RepeatMode = 'none' | 'one' | 'all' | 'group';
export type ShuffleMode = 'none' | 'all' | 'group';

export type MediaAction =
  | 'play'
  | 'pause'
  | 'stop'
  | 'skipToNext'
  | 'skipToPrevious'
  | 'seek'
  | 'seekForward'
  | 'seekBackward';

/** A button of the media notification. */
export interface MediaControl {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: MediaAction;
}

/**
 * `as const` keeps each action as its literal type, while `satisfies` checks the entries against
 * MediaControl without widening them.
 */
export const MediaControls = {
  play: { androidIcon: 'drawable/audio_service_play_arrow', label: 'Play', action: 'play' },
  pause: { androidIcon: 'drawable/audio_service_pause', label: 'Pause', action: 'pause' },
  stop: { androidIcon: 'drawable/audio_service_stop', label: 'Stop', action: 'stop' },
  skipToNext: {
    androidIcon: 'drawable/audio_service_skip_next',
    label: 'Next',
    action: 'skipToNext',
  },
  skipToPrevious: {
    androidIcon: 'drawable/audio_service_skip_previous',
    label: 'Previous',
    action: 'skipToPrevious',
  },
} as const satisfies Record<string, MediaControl>;

export interface PlaybackStateFields {
  processingState: AudioProcessingState;
  playing: boolean;
  controls: readonly MediaControl[];
  systemActions: ReadonlySet<MediaAction>;
  androidCompactActionIndices: readonly number[] | null;
  /** Milliseconds. */
  updatePosition: number;
  bufferedPosition: number;
  speed: number;
  /** Wall-clock time of the update, milliseconds since the epoch. */
  updateTime: number;
  queueIndex: number | null;
  repeatMode: RepeatMode;
  shuffleMode: ShuffleMode;
}

/** What the media service shows of playback; changed by copying. */
export class PlaybackState implements Readonly<PlaybackStateFields> {
  readonly processingState: AudioProcessingState;
  readonly playing: boolean;
  readonly controls: readonly MediaControl[];
  readonly systemActions: ReadonlySet<MediaAction>;
  readonly androidCompactActionIndices: readonly number[] | null;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  readonly updateTime: number;
  readonly queueIndex: number | null;
  readonly repeatMode: RepeatMode;
  readonly shuffleMode: ShuffleMode;

  /**
   * With no fields this is an idle, paused state at position 0 and speed 1, stamped with the
   * current time. The `??` defaults replace null and undefined but keep 0 and false, so a speed of
   * 0 stays 0.
   */
  constructor(f: Partial<PlaybackStateFields> = {}) {
    this.processingState = f.processingState ?? 'idle';
    this.playing = f.playing ?? false;
    this.controls = f.controls ?? [];
    this.systemActions = f.systemActions ?? new Set();
    this.androidCompactActionIndices = f.androidCompactActionIndices ?? null;
    this.updatePosition = f.updatePosition ?? 0;
    this.bufferedPosition = f.bufferedPosition ?? 0;
    this.speed = f.speed ?? 1;
    this.updateTime = f.updateTime ?? Date.now();
    this.queueIndex = f.queueIndex ?? null;
    this.repeatMode = f.repeatMode ?? 'none';
    this.shuffleMode = f.shuffleMode ?? 'none';
    // The freeze is shallow: the controls array and the systemActions set are held by reference,
    // so a caller must not change them after passing them in.
    Object.freeze(this);
  }

  /**
   * Fields in `f` win over the current ones, and updateTime is carried over unless `f` brings a
   * new one. A key present with the value undefined also wins, then falls to the constructor's
   * default: `{ speed: undefined }` gives 1, not the current speed.
   */
  copyWith(f: Partial<PlaybackStateFields>): PlaybackState {
    return new PlaybackState({ ...this, ...f });
  }
}
