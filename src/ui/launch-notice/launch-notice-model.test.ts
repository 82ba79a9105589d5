/*
 * Drives the model over the real LaunchNoticeStore and PreferenceStore, so that a stored string
 * passes through the same reading and writing code as in the app. Only the lowest layer is
 * replaced: storage() builds a map that can throw on demand. modelOver() wires the layers together
 * and subscribes before a check runs, so published holds what the model emitted, in order.
 */
import { describe, expect, it } from 'vitest';
import { PrivacyNotice } from '../../config/app-config';
import { PreferenceStore, type KeyValueStorage } from '../../platform/preferences/preference-store';
import { LaunchNoticeModel } from './launch-notice-model';
import { LaunchNoticeDone, LaunchNoticeDue, LaunchNoticeInitial } from './launch-notice-state';
import { LaunchNoticeStore } from './launch-notice-store';

const notice = new PrivacyNotice('Privacy Policy And GDPR', btoa('Check our Privacy Policy'));

/** A map-backed storage whose reads or writes can be made to fail. */
function storage(
  initial: Record<string, string> = {},
  fail: { read?: boolean; write?: boolean } = {},
) {
  // Each call builds its own map, so a value written in one test can't decide another.
  const values = new Map(Object.entries(initial));
  const store: KeyValueStorage & { values: Map<string, string> } = {
    values,
    getItem(key) {
      if (fail.read) throw new DOMException('blocked', 'SecurityError');
      // The map gives undefined for an absent key, while the storage contract is null.
      return values.get(key) ?? null;
    },
    setItem(key, value) {
      // Throws before the map is touched, so a failed write leaves no value behind.
      if (fail.write) throw new DOMException('full', 'QuotaExceededError');
      values.set(key, value);
    },
    removeItem(key) {
      values.delete(key);
    },
  };
  return store;
}

/**
 * No notice is passed as null, because undefined would bring in the default notice; it becomes
 * undefined again for the constructor.
 */
function modelOver(backing: KeyValueStorage, withNotice: PrivacyNotice | null = notice) {
  const model = new LaunchNoticeModel(
    new LaunchNoticeStore(() => PreferenceStore.openWith(() => backing)),
    withNotice ?? undefined,
  );
  const published: unknown[] = [];
  model.subscribe((state) => published.push(state));
  return { model, published };
}

describe('LaunchNoticeModel', () => {
  it('starts undecided', () => {
    expect(modelOver(storage()).model.state).toBeInstanceOf(LaunchNoticeInitial);
  });

  // Just 'true' counts as closed. An absent value reaches isNoticeShown as a nullish result,
  // becomes false, and is negated to pending.
  it.each([
    { stored: undefined, due: true },
    { stored: 'false', due: true },
    { stored: 'garbage', due: true },
    { stored: 'true', due: false },
  ])('decides once from a stored value of $stored', async ({ stored, due }) => {
    const backing = storage(stored === undefined ? {} : { launchNoticeShown: stored });
    const { model, published } = modelOver(backing);
    await model.checkLaunchNotice();
    expect(published).toHaveLength(1);
    if (due) {
      expect(model.state).toEqual(new LaunchNoticeDue(notice));
      // toEqual would accept an equal copy; this pins that the state carries the very object the
      // model was given.
      expect((model.state as LaunchNoticeDue).notice).toBe(notice);
    } else {
      expect(model.state).toBeInstanceOf(LaunchNoticeDone);
    }
  });

  it('is done without reading the store when there is no notice', async () => {
    // Reads throw here, so resolving at all proves that the missing notice is answered before the
    // store is asked.
    const { model } = modelOver(storage({}, { read: true }), null);
    await model.checkLaunchNotice();
    expect(model.state).toBeInstanceOf(LaunchNoticeDone);
  });

  it.each([
    {
      name: 'a read that throws',
      open: () => PreferenceStore.openWith(() => storage({}, { read: true })),
    },
    {
      name: 'a store that cannot open',
      open: () =>
        PreferenceStore.openWith(() => {
          throw new DOMException('blocked', 'SecurityError');
        }),
    },
  ])('stays undecided and rejects on $name', async ({ open }) => {
    const model = new LaunchNoticeModel(new LaunchNoticeStore(open), notice);
    const published: unknown[] = [];
    model.subscribe((state) => published.push(state));
    await expect(model.checkLaunchNotice()).rejects.toThrow('blocked');
    expect(model.state).toBeInstanceOf(LaunchNoticeInitial);
    expect(published).toEqual([]);
  });

  it('stores true on accept, then publishes done once', async () => {
    const backing = storage();
    const { model, published } = modelOver(backing);
    await model.checkLaunchNotice();
    await model.acceptLaunchNotice();
    // The second accept writes and emits again, but its Done equals the current state and is not
    // published.
    await model.acceptLaunchNotice();
    expect(backing.values.get('launchNoticeShown')).toBe('true');
    expect(published.map((s) => s?.constructor)).toEqual([LaunchNoticeDue, LaunchNoticeDone]);
  });

  it('rejects before publishing done when the store cannot be written', async () => {
    const backing = storage({}, { write: true });
    const { model } = modelOver(backing);
    await model.checkLaunchNotice();
    await expect(model.acceptLaunchNotice()).rejects.toThrow('full');
    // The write is awaited before Done is emitted, so its rejection leaves the state at Due.
    expect(model.state).toBeInstanceOf(LaunchNoticeDue);
    expect(backing.values.has('launchNoticeShown')).toBe(false);
  });
});
