/*
 * Checks which state changes make each player view rebuild. A shared base state is compared with
 * copies that carry one change apiece, and every view predicate runs against every change in the
 * table. Expected results name only the changes that must rebuild a view, so an absent entry
 * asserts that the view is left alone. The page body predicate gets its own table, because its
 * answer depends on how two fields change together.
 */
import { describe, expect, it } from 'vitest';
import { MediaItem } from '../../platform/media-service/media-item';
import { pageBodyRebuild } from '../radio-player-page/radio-player-body';
import { RadioPlayerState, TracksStatus, type RadioPlayerStateFields } from '../radio-player-state';
import {
  nowPlayingRebuild,
  playPauseRebuild,
  skipButtonsRebuild,
  trackListRebuild,
} from './rebuild-predicates';

const a = new MediaItem({ id: 'a', title: 'A' });
const b = new MediaItem({ id: 'b', title: 'B' });
const queue = [a, b];
const base = new RadioPlayerState({ queue, tracks: queue, mediaItem: a, selectedTrack: a });

type Change = Partial<RadioPlayerStateFields>;
const changes: Record<string, Change> = {
  'mediaItem (other id)': { mediaItem: b },
  'mediaItem (same id, new title)': { mediaItem: a.copyWith({ title: 'renamed' }) },
  'mediaItem subtitle': { mediaItem: a.copyWith({ displaySubtitle: 'Now: song' }) },
  selectedTrack: { selectedTrack: b },
  processingState: { processingState: 'buffering' },
  playing: { playing: true },
  isCurrentStation: { isCurrentStation: true },
  duration: { duration: 5000 },
  currentIndex: { currentIndex: 1 },
  selectedIndex: { selectedIndex: 1 },
  'queue (new list, same content)': { queue: [a, b] },
  tracksStatus: { tracksStatus: TracksStatus.tracksLoaded },
  tracks: { tracks: [b] },
};

/**
 * Keys must match those of `changes` exactly, since a missing one is read as false. No view lists
 * the same-id title change: items compare by id, so a new title alone rebuilds nothing.
 */
const expected: Record<string, Record<string, boolean>> = {
  playPause: {
    'mediaItem (other id)': true,
    processingState: true,
    playing: true,
    isCurrentStation: true,
  },
  skip: { 'mediaItem (other id)': true, isCurrentStation: true, duration: true },
  nowPlaying: {
    'mediaItem (other id)': true,
    'mediaItem subtitle': true,
    selectedTrack: true,
    isCurrentStation: true,
  },
  trackList: {
    currentIndex: true,
    selectedIndex: true,
    'queue (new list, same content)': true,
    isCurrentStation: true,
  },
};

const tests = {
  playPause: playPauseRebuild,
  skip: skipButtonsRebuild,
  nowPlaying: nowPlayingRebuild,
  trackList: trackListRebuild,
};

describe('rebuild tests of the player views', () => {
  for (const [view, test] of Object.entries(tests)) {
    it.each(Object.entries(changes))(`${view}: a change of %s`, (name, change) => {
      // Spreading `base` keeps the same queue object unless the change replaces it. That matters
      // for the track list, which compares queues by identity.
      const next = new RadioPlayerState({ ...base, ...change });
      expect(test(base, next)).toBe(expected[view]![name] ?? false);
    });
  }
});

describe('page body rebuild test', () => {
  // The body skips a rebuild only when isCurrentStation changed and tracksStatus did not; even an
  // empty change answers true.
  it.each([
    ['nothing of the two changes', {}, true],
    ['only isCurrentStation changes', { isCurrentStation: true }, false],
    ['only tracksStatus changes', { tracksStatus: TracksStatus.tracksLoaded }, true],
    ['both change', { isCurrentStation: true, tracksStatus: TracksStatus.tracksLoaded }, true],
    ['another field changes', { playing: true }, true],
  ] as const)('%s: %s', (_name, change, rebuilds) => {
    expect(pageBodyRebuild(base, new RadioPlayerState({ ...base, ...change }))).toBe(rebuilds);
  });
});
