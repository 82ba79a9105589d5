/*
 * Drives MediaSourceSink against mock media source, playhead and buffer objects, with the sink's
 * default limits unless a test passes options. In these mocks one appended byte counts as one
 * second of audio, so byte counts, buffer ranges and playhead times can be compared directly.
 * Moving the playhead is what frees held appends and retries refused ones. The buffer's log
 * records the order of appends, removals and quota refusals that the tests check.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlayerPlatformError } from './audio-player';
import { MediaSourceSink, type MediaSourceSinkOptions } from './media-source-sink';
import { MockMediaSource, MockPlayhead, MockSourceBuffer } from './testing/mock-media-source';

const bytes = (n: number) => new Uint8Array(n);
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * The sink's open() runs synchronously up to its sourceopen listener, so the mock source is opened
 * only after that call and before its promise is awaited; awaiting first would hang.
 */
async function openSink(buffer = new MockSourceBuffer(), options: MediaSourceSinkOptions = {}) {
  const mediaSource = new MockMediaSource(() => buffer);
  const playhead = new MockPlayhead();
  const sink = new MediaSourceSink(mediaSource, 'audio/mpeg', playhead, options);
  const opening = sink.open();
  mediaSource.open();
  await opening;
  return { sink, buffer, playhead, mediaSource };
}

describe('MediaSourceSink', () => {
  it('adds one sequence-mode Source Buffer once the source opens', async () => {
    const { buffer, mediaSource } = await openSink();
    expect(mediaSource.types).toEqual(['audio/mpeg']);
    expect(buffer.mode).toBe('sequence');
  });

  it('runs appends one at a time in order', async () => {
    const { sink, buffer } = await openSink();
    await Promise.all([sink.append(bytes(1)), sink.append(bytes(2)), sink.append(bytes(3))]);
    expect(buffer.log).toEqual(['append 1', 'append 2', 'append 3']);
    expect(buffer.range).toEqual([0, 6]);
  });

  // A trim starts only when more than 20 s lie behind the playhead, and it keeps 10 s: at 20
  // nothing goes, at 25 the removal ends at 25 - 10 = 15.
  it.each([
    [15, []],
    [20, []],
    [25, ['remove 0-15']],
    [40, ['remove 0-30']],
  ])('trims behind a playhead at %s s', async (playheadAt, removes) => {
    const { sink, buffer, playhead } = await openSink();
    await sink.append(bytes(30));
    playhead.moveTo(playheadAt);
    await sink.append(bytes(10));
    // append() does not wait for the removal that its trim queues, so the log is read after a
    // pause.
    await tick();
    expect(buffer.log.filter((l) => l.startsWith('remove'))).toEqual(removes);
  });

  it('keeps memory flat over a long run', async () => {
    const { sink, buffer, playhead } = await openSink();
    for (let second = 0; second < 600; second += 5) {
      await sink.append(bytes(5));
      playhead.moveTo(second);
    }
    await tick();
    const [start, end] = buffer.range!;
    // The last trim comes with the playhead at 580 and leaves the start at 570; the end is 600, so
    // the span is exactly 30 s.
    expect(end - start).toBeLessThanOrEqual(30);
  });

  it('holds back appends while far ahead of the playhead', async () => {
    const { sink, playhead } = await openSink();
    let done = false;
    const appending = sink.append(bytes(40)).then(() => (done = true));
    await tick();
    expect(done).toBe(false);
    // 40 - 5 leaves 35 s ahead, still over the limit of 30; at 10 exactly 30 remain, which is
    // enough to resolve the append.
    playhead.moveTo(5);
    await tick();
    expect(done).toBe(false);
    playhead.moveTo(10);
    await appending;
    expect(sink.bufferedAhead).toBe(30);
  });

  it('removes played audio and retries when the quota is exceeded', async () => {
    const { sink, buffer, playhead } = await openSink(new MockSourceBuffer(1, 50));
    const first = sink.append(bytes(45));
    await tick();
    // The first append is held at 45 s ahead, and this move frees it. It also puts 29 s of
    // removable audio behind the playhead, as a quota removal stops one second short of it.
    playhead.moveTo(30);
    await first;
    // The append waits for room, so wait for the buffer instead: a fixed pause may end first on a
    // busy machine.
    void sink.append(bytes(10));
    await vi.waitFor(() => expect(buffer.range).toEqual([29, 55]));
    expect(buffer.log).toEqual(['append 45', 'quota', 'remove 0-29', 'append 10']);
  });

  it('waits for the playhead when nothing is behind it on a full buffer', async () => {
    const { sink, buffer, playhead } = await openSink(new MockSourceBuffer(1, 10), {
      maxAhead: 100,
    });
    await sink.append(bytes(10));
    void sink.append(bytes(3));
    await tick();
    expect(buffer.log).toEqual(['append 10', 'quota']);
    playhead.moveTo(5);
    await tick();
    // The move triggers a retry before any removal, hence the second refusal; only then is 5 - 1 =
    // 4 past the start of the buffer, so 0-4 can go.
    expect(buffer.log).toEqual(['append 10', 'quota', 'quota', 'remove 0-4', 'append 3']);
  });

  it('gives up with a platform error when the buffer never has room', async () => {
    const { sink, playhead } = await openSink(new MockSourceBuffer(1, 0));
    const appending = sink.append(bytes(1)).catch((e: unknown) => e);
    // Each move allows one retry. After the first refusal and five failed retries the append
    // rejects, so the sixth move finds nothing waiting.
    for (let i = 1; i <= 6; i++) playhead.moveTo(i);
    expect(await appending).toBeInstanceOf(PlayerPlatformError);
  });

  it('rejects an append the buffer fails, and goes on with the next', async () => {
    const { sink, buffer } = await openSink();
    buffer.failNextAppend = true;
    // The catch is attached at once, so the rejection is handled even while the next append is
    // being queued.
    const failed = sink.append(bytes(1)).catch((e: unknown) => e);
    const next = sink.append(bytes(2));
    expect(await failed).toBeInstanceOf(PlayerPlatformError);
    await next;
    expect(buffer.range).toEqual([0, 2]);
  });

  it('rejects pending work when closed', async () => {
    const { sink, playhead } = await openSink();
    const waiting = sink.append(bytes(40)).catch((e: unknown) => (e as Error).name);
    const queued = sink.append(bytes(1)).catch((e: unknown) => (e as Error).name);
    await tick();
    sink.close();
    expect(await waiting).toBe('AbortError');
    expect(await queued).toBe('AbortError');
    playhead.moveTo(100);
    await expect(sink.append(bytes(1))).rejects.toThrow('closed');
  });

  it('settles an open that waits for a source the element never opened, when closed', async () => {
    const mediaSource = new MockMediaSource();
    const sink = new MediaSourceSink(mediaSource, 'audio/mpeg', new MockPlayhead());
    const opening = sink.open().catch((e: unknown) => (e as Error).name);
    await tick();
    sink.close();
    expect(await opening).toBe('AbortError');
    // Closing took the sourceopen listener away, so a late open adds no Source Buffer.
    mediaSource.open();
    expect(mediaSource.types).toEqual([]);
  });
});
