/*
 * Carries playback in both directions between a handler and the browser's media controls. Changes
 * of the handler's media item and playback state flow through two subscriptions into session
 * metadata, playback state, position and skip buttons; presses flow back as calls on the handler.
 * The closures inside the binding share the current item, a token for late artwork and a flag that
 * ends the binding. The session, metadata constructor and artwork lookup come in through an
 * environment, so other ones can take the browser's place.
 */
import { cachedObjectUrl, mediaTypeFor, resolveFileUri } from '../files/temporary-files';
import type { Unsubscribe } from '../streams/stream';
import type { BaseAudioHandler } from './base-audio-handler';
import type { MediaItem } from './media-item';
import type { MediaAction, PlaybackState } from './playback-state';

/** The part of the browser's media session this bridge uses. */
export interface MediaSessionLike {
  metadata: MediaMetadata | null;
  playbackState: MediaSessionPlaybackState;
  setActionHandler(action: MediaSessionAction, handler: MediaSessionActionHandler | null): void;
  setPositionState?(state?: MediaPositionState): void;
}

/** How "file://" artwork becomes an address the browser can load. */
interface ArtworkResolver {
  /** The address already known for a URI, without waiting. */
  cached(uri: string): string | null;
  resolve(uri: string): Promise<string | null>;
}

/** What the bridge talks to; the defaults are the browser's own. */
export interface MediaSessionEnvironment {
  readonly session: MediaSessionLike | null;
  readonly createMetadata: (init: MediaMetadataInit) => MediaMetadata | null;
  readonly artwork: ArtworkResolver;
}

const fileArtwork: ArtworkResolver = { cached: cachedObjectUrl, resolve: resolveFileUri };

function browserEnvironment(): MediaSessionEnvironment {
  const session = (globalThis.navigator?.mediaSession as MediaSessionLike | undefined) ?? null;
  // Read as a property of globalThis, so a browser without the constructor yields undefined here
  // instead of a ReferenceError; createMetadata then answers null.
  const Metadata = (globalThis as { MediaMetadata?: typeof MediaMetadata }).MediaMetadata;
  return {
    session,
    createMetadata: (init) => (Metadata ? new Metadata(init) : null),
    artwork: fileArtwork,
  };
}

/**
 * The session's playback state: what the listener hears. Playing only while a source is loaded
 * or on its way; an idle handler (stopped, failed) is none, whatever its wish to play.
 */
export function sessionPlaybackState(state: PlaybackState): MediaSessionPlaybackState {
  if (state.processingState === 'idle') return 'none';
  // The wish to play can outlast the source: completed or error with playing still true gives
  // 'paused', while loading or buffering with playing true already gives 'playing'.
  if (state.playing && state.processingState !== 'completed' && state.processingState !== 'error') {
    return 'playing';
  }
  return 'paused';
}

/**
 * Browsers throw a TypeError for actions they don't support, so session writes go through here:
 * one refusal is logged and the remaining writes still happen.
 */
function attempt(what: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    console.debug(`Media session: ${what} failed`, error);
  }
}

function isWebUrl(uri: string): boolean {
  return /^https?:\/\//i.test(uri);
}

/**
 * Binds a handler to the system media controls (the browser's Media Session API) and answers
 * the function that unbinds it. Browsers without Media Session get a binding that does nothing.
 */
export function bindMediaSession(
  handler: BaseAudioHandler,
  environment: MediaSessionEnvironment = browserEnvironment(),
): Unsubscribe {
  const { session, createMetadata, artwork } = environment;
  if (!session) return () => {};

  let bound = true;
  // Raised for each media item, so artwork that resolves late can tell whether its item is still
  // the current one.
  let itemToken = 0;
  // True once a position was handed to the session, so it gets cleared when it no longer applies
  // and isn't cleared needlessly.
  let hasPosition = false;
  let lastItem: MediaItem | null = null;
  const skipHandlers = new Map<MediaSessionAction, boolean>();

  // Builds a handler that calls through at the moment of the press, and does nothing once unbound.
  // A rejected promise is logged here because the browser takes no result from an action handler.
  const request = (what: string, call: () => Promise<unknown>) => () => {
    if (!bound) return;
    call().catch((error: unknown) => console.debug(`Media session: ${what} failed`, error));
  };

  const setAction = (action: MediaSessionAction, fn: MediaSessionActionHandler | null) =>
    attempt(`action ${action}`, () => session.setActionHandler(action, fn));

  const setMetadata = (item: MediaItem | null, artworkSrc: string | null) => {
    if (!item) {
      attempt('metadata', () => (session.metadata = null));
      return;
    }
    // The type comes from the item's own URI, not from the address shown, which for a file is the
    // resolved one. An empty type is left out of the image entry.
    const type = artworkSrc && item.artUri ? mediaTypeFor(item.artUri) : '';
    const init: MediaMetadataInit = {
      title: item.displayTitle ?? item.title,
      artist: item.displaySubtitle ?? item.artist ?? '',
      album: item.album ?? '',
      artwork: artworkSrc ? [type ? { src: artworkSrc, type } : { src: artworkSrc }] : [],
    };
    attempt('metadata', () => {
      const metadata = createMetadata(init);
      if (metadata) session.metadata = metadata;
    });
  };

  const updatePosition = () => {
    if (!session.setPositionState) return;
    const state = handler.playbackState.valueOrUndefined;
    const duration = lastItem?.duration;
    // setPositionState throws on a negative or too large position and on a zero rate, hence these
    // checks and the clamp. Durations and positions arrive in milliseconds and leave in seconds:
    // duration 180000 with updatePosition 185000 gives 180 and 180.
    if (state && duration != null && Number.isFinite(duration) && duration > 0 && state.speed > 0) {
      const seconds = duration / 1000;
      const position = Math.min(Math.max(state.updatePosition / 1000, 0), seconds);
      attempt('position', () =>
        session.setPositionState!({ duration: seconds, playbackRate: state.speed, position }),
      );
      hasPosition = true;
    } else if (hasPosition) {
      // Called without an argument, setPositionState clears the position, so the previous item's
      // progress doesn't linger on one without a usable duration.
      attempt('position', () => session.setPositionState!());
      hasPosition = false;
    }
  };

  const onMediaItem = (item: MediaItem | null) => {
    const token = ++itemToken;
    lastItem = item;
    const artUri = item?.artUri ?? null;
    if (!artUri) {
      setMetadata(item, null);
    } else if (isWebUrl(artUri)) {
      setMetadata(item, artUri);
    } else {
      const known = artwork.cached(artUri);
      setMetadata(item, known);
      // The title is already shown without a picture; the metadata is written a second time once
      // the file resolves.
      if (known === null) {
        artwork
          .resolve(artUri)
          .then((src) => {
            // Dropped when a newer item arrived or the binding ended meanwhile; otherwise the old
            // picture and title would replace the current ones.
            if (bound && token === itemToken && src) setMetadata(item, src);
          })
          .catch(() => {});
      }
    }
    updatePosition();
  };

  const showSkip = (action: MediaSessionAction, shown: boolean, call: () => Promise<void>) => {
    // Playback states arrive often, so the session is touched only on a change. The map starts
    // empty and undefined equals neither true nor false, so the first state sets or clears the
    // action either way.
    if (skipHandlers.get(action) === shown) return;
    skipHandlers.set(action, shown);
    setAction(action, shown ? request(action, call) : null);
  };

  const onPlaybackState = (state: PlaybackState) => {
    attempt('playback state', () => (session.playbackState = sessionPlaybackState(state)));
    const actions = new Set<MediaAction>(state.controls.map((c) => c.action));
    showSkip('previoustrack', actions.has('skipToPrevious'), () => handler.skipToPrevious());
    showSkip('nexttrack', actions.has('skipToNext'), () => handler.skipToNext());
    updatePosition();
  };

  // Reached from the stop action and from the returned function, so a second call returns early.
  // Subscriptions are cancelled before the session is cleared, or a later state could fill it
  // again.
  const unbind = (): void => {
    if (!bound) return;
    bound = false;
    cancels.forEach((cancel) => cancel());
    for (const action of [
      'play',
      'pause',
      'stop',
      'seekto',
      'previoustrack',
      'nexttrack',
    ] as const) {
      setAction(action, null);
    }
    attempt('metadata', () => (session.metadata = null));
    attempt('playback state', () => (session.playbackState = 'none'));
    if (hasPosition) attempt('position', () => session.setPositionState?.());
  };

  setAction(
    'play',
    request('play', () => handler.play()),
  );
  setAction(
    'pause',
    request('pause', () => handler.pause()),
  );
  // After Stop the controls belong to nothing until a station starts again and binds anew.
  setAction(
    'stop',
    request('stop', () => handler.stop().finally(unbind)),
  );
  setAction('seekto', (details) => {
    const seconds = details.seekTime;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds)) return;
    // seekTime is in seconds and the handler takes milliseconds: 12.5 becomes 12500.
    request('seek', () => handler.seek(seconds * 1000))();
  });

  const cancels = [
    handler.mediaItem.subscribe(onMediaItem),
    handler.playbackState.subscribe(onPlaybackState),
  ];

  return unbind;
}
