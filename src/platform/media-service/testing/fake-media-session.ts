import type { MediaSessionEnvironment, MediaSessionLike } from '../media-session-bridge';

/** Stand-in for the browser's MediaMetadata: keeps what it was made with. */
export class FakeMediaMetadata {
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artwork: readonly MediaImage[];

  constructor(init: MediaMetadataInit = {}) {
    this.title = init.title ?? '';
    this.artist = init.artist ?? '';
    this.album = init.album ?? '';
    this.artwork = [...(init.artwork ?? [])];
  }
}

/** Stand-in for navigator.mediaSession; `refuse` lists actions whose handler it rejects. */
export class FakeMediaSession implements MediaSessionLike {
  metadata: MediaMetadata | null = null;
  playbackState: MediaSessionPlaybackState = 'none';
  readonly handlers = new Map<MediaSessionAction, MediaSessionActionHandler>();
  readonly positions: (MediaPositionState | undefined)[] = [];

  constructor(readonly refuse: ReadonlySet<MediaSessionAction> = new Set()) {}

  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void {
    if (this.refuse.has(action)) throw new TypeError(`${action} is not supported`);
    if (handler) this.handlers.set(action, handler);
    else this.handlers.delete(action);
  }

  setPositionState(state?: MediaPositionState): void {
    this.positions.push(state);
  }

  /** Presses a system control as the browser would. */
  press(action: MediaSessionAction, details: Partial<MediaSessionActionDetails> = {}): void {
    this.handlers.get(action)?.({ action, ...details } as MediaSessionActionDetails);
  }

  get shownMetadata(): FakeMediaMetadata | null {
    return this.metadata as unknown as FakeMediaMetadata | null;
  }
}

/** A bridge environment over a fake session, resolving "file://" artwork from a table. */
export function fakeMediaSessionEnvironment(
  session: FakeMediaSession | null,
  files: Readonly<Record<string, string>> = {},
): MediaSessionEnvironment {
  return {
    session,
    createMetadata: (init) => new FakeMediaMetadata(init) as unknown as MediaMetadata,
    artwork: {
      cached: () => null,
      resolve: async (uri) => files[uri] ?? null,
    },
  };
}
