/*
 * Pins down the rules of the player state: its defaults, copying that ignores null, which
 * differences make two states unequal, and how the enumeration members print. The equality cases
 * matter most, since media items count by id while errors count by identity.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../platform/media-service/media-item';
import { valueEquals } from '../platform/state/value-equality';
import {
  ActivePlayerStatus,
  AudioPlayerType,
  PlayerError,
  RadioPlayerState,
  TracksStatus,
} from './radio-player-state';

/**
 * `extra` is spread last, so `item('a', { title: 'x' })` has id a and title x.
 */
const item = (id: string, extra: Partial<ConstructorParameters<typeof MediaItem>[0]> = {}) =>
  new MediaItem({ id, title: id, ...extra });

describe('RadioPlayerState', () => {
  it('starts with the documented initial values', () => {
    const s = new RadioPlayerState();
    expect(s).toMatchObject({
      tracksStatus: TracksStatus.initial,
      tracks: [],
      queue: [],
      mediaItem: null,
      selectedTrack: null,
      currentIndex: 0,
      selectedIndex: 0,
      position: 0,
      duration: 0,
      activeStatus: ActivePlayerStatus.initial,
      processingState: 'idle',
      isCurrentStation: false,
      playing: false,
      loopMode: 'off',
      speed: 1,
    });
    expect(s.error).toMatchObject({ title: '', message: '' });
    // Holds only because both states share one default error object; two separately made errors
    // would differ even with the same text.
    expect(s.equals(new RadioPlayerState())).toBe(true);
  });

  it('copies with given fields and keeps the others, never emptying one', () => {
    const a = item('a');
    const s = new RadioPlayerState().copyWith({ mediaItem: a, currentIndex: 2 });
    // The null is ignored, so the item set one step earlier survives while `playing` changes. The
    // source state must stay untouched, which the last assertion checks.
    const t = s.copyWith({ playing: true, mediaItem: null });
    expect(t.mediaItem).toBe(a);
    expect(t.currentIndex).toBe(2);
    expect(t.playing).toBe(true);
    expect(s.playing).toBe(false);
  });

  // Each row is a name, a change applied to the base state, and whether the result still equals
  // the base. Title and artwork changes pass unnoticed because the id is the same; the subtitle of
  // the current item is the exception.
  it.each<[string, (s: RadioPlayerState) => RadioPlayerState, boolean]>([
    [
      'same item id, other title',
      (s) => s.copyWith({ mediaItem: item('a', { title: 'x' }) }),
      true,
    ],
    ['other artwork', (s) => s.copyWith({ mediaItem: item('a', { artUri: 'file:///x' }) }), true],
    [
      'new subtitle',
      (s) => s.copyWith({ mediaItem: item('a', { displaySubtitle: 'Song' }) }),
      false,
    ],
    ['other item', (s) => s.copyWith({ mediaItem: item('b') }), false],
    ['longer queue', (s) => s.copyWith({ queue: [item('a'), item('b')] }), false],
    ['queue of equal ids', (s) => s.copyWith({ queue: [item('a', { title: 'y' })] }), true],
    ['equal-text new error', (s) => s.copyWith({ error: new PlayerError('', '') }), false],
    ['same error object', (s) => s.copyWith({ error: s.error }), true],
    ['processing state', (s) => s.copyWith({ processingState: 'ready' }), false],
  ])('equality: %s', (_name, change, equal) => {
    // One item with id a is both current and queued, so a row can alter either place on its own.
    const base = new RadioPlayerState({ mediaItem: item('a'), queue: [item('a')] });
    expect(valueEquals(base, change(base))).toBe(equal);
  });

  it('prints enumeration values with their type name', () => {
    expect(String(TracksStatus.tracksLoaded)).toBe('TracksStatus.tracksLoaded');
    expect(`${ActivePlayerStatus.error}`).toBe('ActivePlayerStatus.error');
    expect(String(AudioPlayerType.radio)).toBe('AudioPlayerType.radio');
    // The order is checked too, as array comparison depends on it.
    expect(TracksStatus.values.map((v) => v.name)).toEqual([
      'initial',
      'tracksEmpty',
      'tracksError',
      'tracksLoaded',
    ]);
  });
});
