/*
 * Exercises the bridge between a handler and the system's media controls in both directions.
 * Values added to the handler's streams must show up on a fake session as metadata, playback
 * state, position and available actions, and presses on the session must come back as handler
 * calls. Most tests go through setUp, which binds a recording handler to the fake; the last group
 * leaves the environment to the browser's globals or has no session at all. Artwork and handler
 * requests are asynchronous, so tests that depend on them wait with flush.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseAudioHandler } from './base-audio-handler';
import { MediaItem } from './media-item';
import { bindMediaSession, sessionPlaybackState } from './media-session-bridge';
import { MediaControls, PlaybackState, type AudioProcessingState } from './playback-state';
import {
  FakeMediaMetadata,
  FakeMediaSession,
  fakeMediaSessionEnvironment,
} from './testing/fake-media-session';

/**
 * Records requests in order. Its methods do not call the base class, so stop here leaves the
 * playback state as it was.
 */
class RecordingHandler extends BaseAudioHandler {
  readonly calls: string[] = [];
  override async play() {
    this.calls.push('play');
  }
  override async pause() {
    this.calls.push('pause');
  }
  override async stop() {
    this.calls.push('stop');
  }
  override async skipToNext() {
    this.calls.push('next');
  }
  override async skipToPrevious() {
    this.calls.push('previous');
  }
  override async seek(position: number) {
    this.calls.push(`seek ${position}`);
  }
}

/**
 * Has no artwork and no duration, so a test adds whichever it is about through copyWith.
 */
const station = new MediaItem({
  id: 'https://radio.example/calm.mp3',
  title: 'Calm Waters',
  album: 'Stillwater Sound',
  artist: 'Spa Radio',
});

/**
 * The files record maps a file URI to the object URL that the fake file lookup answers; a URI not
 * in it is unknown.
 */
function setUp(session = new FakeMediaSession(), files: Record<string, string> = {}) {
  const handler = new RecordingHandler();
  const unbind = bindMediaSession(handler, fakeMediaSessionEnvironment(session, files));
  return { handler, session, unbind };
}

/**
 * A timer callback runs after the promise callbacks already queued, so pending lookups and
 * requests can settle first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('metadata', () => {
  it('follows the current media item, showing a stream title as the second line', () => {
    const { handler, session } = setUp();
    // The handler's item starts as null, and binding must show that as no metadata.
    expect(session.metadata).toBeNull();

    handler.mediaItem.add(station);
    expect(session.shownMetadata).toEqual(
      new FakeMediaMetadata({
        title: 'Calm Waters',
        artist: 'Spa Radio',
        album: 'Stillwater Sound',
        artwork: [],
      }),
    );

    // The display subtitle takes the artist's line, so "Ocean Drift & Rain" replaces "Spa Radio"
    // there.
    handler.mediaItem.add(
      station.copyWith({ displayTitle: 'Calm Waters', displaySubtitle: 'Ocean Drift & Rain' }),
    );
    expect(session.shownMetadata?.title).toBe('Calm Waters');
    expect(session.shownMetadata?.artist).toBe('Ocean Drift & Rain');

    // Null clears the metadata, so the last station does not stay on show.
    handler.mediaItem.add(null);
    expect(session.metadata).toBeNull();
  });

  it('fills missing artist and album with empty text', () => {
    const { handler, session } = setUp();
    handler.mediaItem.add(new MediaItem({ id: 'x', title: 'Only a title' }));
    expect(session.shownMetadata).toMatchObject({ title: 'Only a title', artist: '', album: '' });
  });

  it.each([
    ['a web address as it is', 'https://img.example/a.jpg', 'https://img.example/a.jpg'],
    ['a file URI through the file layer', 'file:///cache/music.png', 'blob:music'],
  ])('uses %s as artwork', async (_, artUri, src) => {
    const { handler, session } = setUp(undefined, { 'file:///cache/music.png': 'blob:music' });
    handler.mediaItem.add(station.copyWith({ artUri }));
    // The file case needs the wait, because its object URL arrives after the item has been added.
    await flush();
    expect(session.shownMetadata?.artwork.map((a) => a.src)).toEqual([src]);
    expect(session.shownMetadata?.title).toBe('Calm Waters');
  });

  it.each([
    ['an unknown file', 'file:///cache/missing.png'],
    ['another scheme', 'javascript:alert(1)'],
  ])('leaves artwork empty for %s', async (_, artUri) => {
    const { handler, session } = setUp();
    handler.mediaItem.add(station.copyWith({ artUri }));
    await flush();
    // The artwork is dropped, yet the metadata itself must still be there.
    expect(session.shownMetadata?.artwork).toEqual([]);
  });

  it('does not let a late artwork answer overwrite a newer item', async () => {
    const { handler, session } = setUp(undefined, { 'file:///cache/music.png': 'blob:music' });
    handler.mediaItem.add(station.copyWith({ artUri: 'file:///cache/music.png' }));
    // Added without waiting, so the first item's lookup is still pending when this one arrives.
    // Its answer must then be ignored, or the old title and picture would come back.
    handler.mediaItem.add(new MediaItem({ id: 'other', title: 'Other station' }));
    await flush();
    expect(session.shownMetadata).toMatchObject({ title: 'Other station', artwork: [] });
  });
});

describe('playback state', () => {
  // Completed shows "paused" even if the playing flag is still true, whereas loading and buffering
  // already show "playing" when the flag is set.
  it.each<[AudioProcessingState, boolean, MediaSessionPlaybackState]>([
    ['idle', false, 'none'],
    // A failed or stopped start keeps no "playing" over silence.
    ['idle', true, 'none'],
    ['completed', true, 'paused'],
    ['loading', true, 'playing'],
    ['loading', false, 'paused'],
    ['buffering', true, 'playing'],
    ['ready', true, 'playing'],
    ['ready', false, 'paused'],
    ['completed', false, 'paused'],
    ['error', false, 'paused'],
  ])('%s with playing %s shows %s', (processingState, playing, expected) => {
    const state = new PlaybackState({ processingState, playing });
    // Checks the mapping alone first, then the same state sent through a bound handler.
    expect(sessionPlaybackState(state)).toBe(expected);
    const { handler, session } = setUp();
    handler.playbackState.add(state);
    expect(session.playbackState).toBe(expected);
  });
});

describe('actions', () => {
  it('sends the system controls to the handler', async () => {
    const { handler, session } = setUp();
    // Previous and next are offered only when listed here, so without this state their presses
    // would reach nothing.
    handler.playbackState.add(
      new PlaybackState({
        processingState: 'ready',
        controls: [MediaControls.skipToPrevious, MediaControls.play, MediaControls.skipToNext],
      }),
    );
    session.press('play');
    session.press('pause');
    session.press('previoustrack');
    session.press('nexttrack');
    // The session counts in seconds and the handler in milliseconds: 12.5 becomes 12500.
    session.press('seekto', { seekTime: 12.5 });
    // Without a seekTime there is nowhere to go, so no second seek is recorded.
    session.press('seekto', {});
    // Pressed last, because stopping takes the other actions away.
    session.press('stop');
    await flush();
    expect(handler.calls).toEqual(['play', 'pause', 'previous', 'next', 'seek 12500', 'stop']);
  });

  it('after Stop leaves the controls to nothing: a later play reaches no handler', async () => {
    const { handler, session } = setUp();
    handler.playbackState.add(new PlaybackState({ processingState: 'ready', playing: true }));
    session.press('stop');
    await flush();
    // The recording handler never set its state to idle, so it still says ready and playing. The
    // controls are gone because the bridge itself lets go of them on stop.
    expect(session.handlers.has('play')).toBe(false);
    expect(session.playbackState).toBe('none');
    session.press('play');
    await flush();
    expect(handler.calls).toEqual(['stop']);
  });

  it('offers previous and next only while the controls include them', () => {
    const { handler, session } = setUp();
    // The type is the union of the values in MediaControls, so just those controls can be passed.
    const withControls = (...controls: (typeof MediaControls)[keyof typeof MediaControls][]) =>
      handler.playbackState.add(new PlaybackState({ processingState: 'ready', controls }));

    withControls(MediaControls.play, MediaControls.stop);
    expect(session.handlers.has('previoustrack')).toBe(false);
    expect(session.handlers.has('nexttrack')).toBe(false);

    withControls(MediaControls.skipToPrevious, MediaControls.pause, MediaControls.skipToNext);
    expect(session.handlers.has('previoustrack')).toBe(true);
    expect(session.handlers.has('nexttrack')).toBe(true);

    // Each of the two is judged on its own, and an action that was offered before must be
    // withdrawn when its control leaves the list.
    withControls(MediaControls.skipToPrevious, MediaControls.pause);
    expect(session.handlers.has('previoustrack')).toBe(true);
    expect(session.handlers.has('nexttrack')).toBe(false);
  });

  it('survives a failing request and actions the browser refuses', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // This session refuses two actions; the others must still be registered.
    const session = new FakeMediaSession(new Set<MediaSessionAction>(['stop', 'seekto']));
    const { handler } = setUp(session);
    // Replaces the method on this one handler after binding, so the press meets a rejected
    // promise.
    handler.play = () => Promise.reject(new Error('no audio'));
    expect(() => session.press('play')).not.toThrow();
    // Gives the rejection time to surface; left unhandled, it would make the test run fail.
    await flush();
    expect(session.handlers.has('pause')).toBe(true);
    debug.mockRestore();
  });
});

describe('position', () => {
  it('is reported only when the item has a finite duration', () => {
    const { handler, session } = setUp();
    // Sent before the duration is known, so the bridge has to combine this position with an item
    // that comes later.
    handler.playbackState.add(
      new PlaybackState({ processingState: 'ready', updatePosition: 5000 }),
    );
    handler.mediaItem.add(station);
    expect(session.positions).toEqual([]);

    handler.mediaItem.add(station.copyWith({ duration: 60_000 }));
    // Milliseconds become seconds: 60_000 gives 60 and 5000 gives 5.
    expect(session.positions.at(-1)).toEqual({ duration: 60, playbackRate: 1, position: 5 });

    handler.mediaItem.add(station.copyWith({ duration: null }));
    // An entry was recorded above, so undefined here is a new call that clears the position, not
    // an empty list.
    expect(session.positions.at(-1)).toBeUndefined();
  });
});

describe('unbinding', () => {
  it('clears handlers and metadata and stops following the handler', () => {
    const { handler, session, unbind } = setUp();
    handler.mediaItem.add(station);
    handler.playbackState.add(new PlaybackState({ processingState: 'ready', playing: true }));
    unbind();
    // No action may stay behind, or a press would still reach a handler that has been let go.
    expect(session.handlers.size).toBe(0);
    expect(session.metadata).toBeNull();
    expect(session.playbackState).toBe('none');

    // An update after unbinding must not bring the metadata back.
    handler.mediaItem.add(station.copyWith({ displaySubtitle: 'Later' }));
    expect(session.metadata).toBeNull();
  });
});

describe('browser without Media Session', () => {
  it('binds to nothing and never throws', () => {
    const handler = new RecordingHandler();
    // Null stands for a browser with no media session; the caller still gets a function it can
    // call.
    const unbind = bindMediaSession(handler, fakeMediaSessionEnvironment(null));
    handler.mediaItem.add(station);
    expect(unbind).not.toThrow();
  });

  it('uses navigator.mediaSession and MediaMetadata when present', () => {
    const session = new FakeMediaSession();
    // Both globals are stubbed before binding, since no environment is passed and the bridge has
    // to find them itself.
    vi.stubGlobal('navigator', { mediaSession: session });
    vi.stubGlobal('MediaMetadata', FakeMediaMetadata);
    const handler = new RecordingHandler();
    bindMediaSession(handler);
    handler.mediaItem.add(station);
    expect(session.shownMetadata).toBeInstanceOf(FakeMediaMetadata);
    expect(session.handlers.has('play')).toBe(true);
  });

  it('keeps the controls when MediaMetadata is missing', () => {
    const session = new FakeMediaSession();
    vi.stubGlobal('navigator', { mediaSession: session });
    // Without the constructor no metadata can be made, but the actions do not depend on it and
    // must still work.
    vi.stubGlobal('MediaMetadata', undefined);
    const handler = new RecordingHandler();
    bindMediaSession(handler);
    handler.mediaItem.add(station);
    expect(session.metadata).toBeNull();
    expect(session.handlers.has('play')).toBe(true);
  });
});
