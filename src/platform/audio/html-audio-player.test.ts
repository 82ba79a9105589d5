/*
 * Runs `HtmlAudioPlayer` against a fake audio element, a fake network and mock Media Sources, all
 * wired together by `makePlayer`. Two ways of playing are covered: ICY streams read by fetch and
 * fed to a Media Source, and URLs handed directly to the element. A load finishes only when audio
 * bytes arrive or the element reports that it can play, so tests start it without awaiting, supply
 * that signal, then await it. Further groups cover reconnecting, playlist edits and disposal.
 * Reconnect and stall tests that depend on long waits use fake timers, which must be installed
 * before the player is made.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlayerPlatformError, type IcyMetadata, type PlaybackEvent } from './audio-player';
import { AudioErrorCode } from './audio-error-code';
import { createConcatenatingPlaylist } from './concatenating-playlist';
import { HtmlAudioPlayer, prepareAudioElement } from './html-audio-player';
import type { FetchLike } from './icy-stream-reader';
import { PlayerInterruptedError } from './player-interrupted-error';
import { FakeAudioElement } from './testing/fake-audio-element';
import { MockMediaSource } from './testing/mock-media-source';

/**
 * With an interval of 4, a metadata block is due after every four audio bytes, so pushed data that
 * goes past four bytes must include one.
 */
const ICY_HEADERS = { 'content-type': 'audio/mpeg', 'icy-metaint': '4', 'icy-name': 'Calm FM' };

/**
 * Builds one ICY metadata block: a length byte that counts units of 16, the text, then zeros up to
 * the full length. "StreamTitle='First';" has 20 bytes, so the length byte is 2 and 12 zeros
 * follow, 33 bytes in all.
 */
function block(text: string): number[] {
  const bytes = [...new TextEncoder().encode(text)];
  const length = Math.ceil(bytes.length / 16);
  return [length, ...bytes, ...new Array<number>(length * 16 - bytes.length).fill(0)];
}

/** A live response body the test writes to. */
function liveBody() {
  // The stream calls `start` inside its constructor, so the controller is set before any of the
  // functions below can be used.
  let controller!: ReadableStreamDefaultController<Uint8Array>;
  const stream = new ReadableStream<Uint8Array>({ start: (c) => void (controller = c) });
  return {
    stream,
    push: (bytes: number[]) => controller.enqueue(Uint8Array.from(bytes)),
    end: () => controller.close(),
    fail: () => controller.error(new TypeError('network error')),
  };
}

/**
 * An empty object stands for a good answer: status 200 with `ICY_HEADERS`.
 */
type Route = { status?: number; headers?: Record<string, string> } | 'refused';

/**
 * A fake network: each URL answers a live body (kept in `bodies`), a status, or a refusal;
 * no answer comes before `gate` settles.
 */
function fakeNetwork(routes: Record<string, Route>, gate: Promise<void> = Promise.resolve()) {
  const signals: AbortSignal[] = [];
  const bodies: Array<ReturnType<typeof liveBody>> = [];
  const fetch = vi.fn<FetchLike>(async (url, init) => {
    // Recorded before the gate, so a test can look at a request's signal while its answer is still
    // held back.
    signals.push(init.signal!);
    await gate;
    // Looked up at the time of each request, so a test can change `routes` after the load and have
    // the reconnect meet a different answer.
    const route = routes[url] ?? { status: 404 };
    if (route === 'refused') throw new TypeError('Failed to fetch');
    const body = liveBody();
    // An error status gets a body too; only a refused request adds none. Indexes in `bodies` and
    // `signals` therefore differ once a request has been refused.
    bodies.push(body);
    // Breaks the body when its request is aborted, so a reader still waiting on it is released
    // with an error instead of hanging.
    init.signal!.addEventListener('abort', () => body.fail());
    return new Response(body.stream, {
      status: route.status ?? 200,
      headers: route.headers ?? ICY_HEADERS,
    });
  });
  return { fetch, signals, bodies };
}

/**
 * Long enough on the real clock for zero-delay timers, such as the one that opens a mock Media
 * Source. Under fake timers it would not settle by itself; those tests advance the clock instead.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));
const source = (uri: string) => ({ uri, tag: uri });

/**
 * Builds a player with all its surroundings and records what it emits. `routes` is handed back as
 * the same object the network reads, so changing it affects later requests.
 */
function makePlayer(routes: Record<string, Route>, gate?: Promise<void>) {
  const element = new FakeAudioElement();
  const online = new EventTarget();
  const network = fakeNetwork(routes, gate);
  const mediaSources: MockMediaSource[] = [];
  const revoked: string[] = [];
  const player = new HtmlAudioPlayer<string>({
    element,
    fetch: network.fetch,
    createMediaSource: () => {
      const mediaSource = new MockMediaSource();
      mediaSources.push(mediaSource);
      return mediaSource;
    },
    // Leaves `audio/mpeg` as the one type for Media Source, which is how a test with `audio/ogg`
    // gets to the direct path.
    isTypeSupported: (type) => type === 'audio/mpeg',
    // Attaching the source to the element opens it, as in a browser.
    createObjectUrl: (mediaSource) => {
      // The timer delays the opening until this function has returned its URL and the current turn
      // is over.
      setTimeout(() => (mediaSource as MockMediaSource).open(), 0);
      // Numbered by the Media Sources made so far, so the first URL is "blob:source-1".
      return `blob:source-${mediaSources.length}`;
    },
    revokeObjectUrl: (url) => revoked.push(url),
    // A fixed value makes the shuffle order predictable for the playlist tests.
    random: () => 0.5,
    // On timers a test can fake, unlike AbortSignal.timeout's.
    timeoutSignal: (ms) => {
      const controller = new AbortController();
      // Aborts with a `DOMException` named "TimeoutError", the form `isTimeoutError` recognises as
      // the browser's time limit.
      setTimeout(() => controller.abort(new DOMException('Timed out', 'TimeoutError')), ms);
      return controller.signal;
    },
    online,
    minAppendBytes: 1,
  });
  // The subscriptions start before any load, so the records hold the initial "idle" state and
  // everything after it.
  const states: string[] = [];
  const errors: unknown[] = [];
  const icy: Array<IcyMetadata | null> = [];
  player.playbackEventStream.subscribe(
    (event: PlaybackEvent) => states.push(event.processingState),
    (error) => errors.push(error),
  );
  player.icyMetadataStream.subscribe((value) => icy.push(value));
  return { player, element, network, mediaSources, revoked, states, errors, icy, online, routes };
}

/** Sets a one-item ICY playlist and feeds the first audio so the load finishes. */
async function loadIcy(extraRoutes: Record<string, Route> = {}) {
  const setup = makePlayer({ 'http://s/live': {}, ...extraRoutes });
  const loading = setup.player.setAudioSource(
    createConcatenatingPlaylist([source('http://s/live')]),
  );
  await vi.waitFor(() => expect(setup.network.bodies).toHaveLength(1));
  // Four audio bytes, the block that is due after them, then two more audio bytes: six of audio in
  // all.
  setup.network.bodies[0]!.push([1, 2, 3, 4, ...block("StreamTitle='First';"), 5, 6]);
  await loading;
  return setup;
}

/** As `loadIcy`, once fake timers are in place. */
async function loadIcyOnFakeTimers(extraRoutes: Record<string, Route> = {}) {
  const setup = makePlayer({ 'http://s/live': {}, ...extraRoutes });
  const loading = setup.player.setAudioSource(
    createConcatenatingPlaylist([source('http://s/live')]),
  );
  // Moves the clock on to run the zero-delay opening of the Media Source and the request's promise
  // steps, so that the body exists when the next line writes to it.
  await vi.advanceTimersByTimeAsync(10);
  setup.network.bodies[0]!.push([1, 2, 3, 4, ...block("StreamTitle='First';"), 5, 6]);
  await vi.advanceTimersByTimeAsync(10);
  await loading;
  return setup;
}

// Restores the clock here, so a test that fails under fake timers does not pass them on to the
// next one.
afterEach(() => {
  vi.useRealTimers();
});

describe('HtmlAudioPlayer, reconnecting', () => {
  /** Loss at t = 0 with the server refusing: when each new attempt went out. */
  async function attemptTimes(
    runFor: number,
    during?: (online: EventTarget) => Promise<void>,
  ): Promise<{ times: number[]; errors: unknown[] }> {
    vi.useFakeTimers();
    const setup = await loadIcyOnFakeTimers();
    const { player, network, online, errors, routes } = setup;
    void player.play();
    routes['http://s/live'] = 'refused';
    // The clock is fake, so the differences from this moment are exact milliseconds rather than
    // measured ones.
    const lostAt = Date.now();
    network.bodies[0]!.fail();
    const times: number[] = [];
    // Installed in the same turn as the loss: the broken read is noticed only in a later promise
    // step, so the very first attempt is already counted.
    network.fetch.mockImplementation(async () => {
      times.push(Date.now() - lostAt);
      throw new TypeError('Failed to fetch');
    });
    if (during) await during(online);
    await vi.advanceTimersByTimeAsync(runFor);
    return { times, errors };
  }

  it('backs off 0.5, 1, then every 2 s, and gives up with the error path after a minute', async () => {
    const { times, errors } = await attemptTimes(70_000);
    // The gaps are 500, 1000, then 2000 each: 500, 500 + 1000 = 1500, 1500 + 2000 = 3500, and so
    // on.
    expect(times.slice(0, 5)).toEqual([500, 1500, 3500, 5500, 7500]);
    // Attempts go on for at least a minute, and none starts later than one step after it.
    expect(times.at(-1)).toBeGreaterThanOrEqual(60_000);
    // Steps of 2000 from 3500 give 59500 and then 61500, so the last attempt is the one at 61500.
    expect(times.at(-1)).toBeLessThan(62_000);
    // The many refused attempts stay silent; listeners get a single error once the player gives
    // up.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PlayerPlatformError);
  });

  it('tries at once when the browser is online again', async () => {
    const { times } = await attemptTimes(0, async (online) => {
      // At 3600 the attempt of 3500 has just failed and the next is not due until 5500, so an
      // attempt at 3600 can come only from the online event.
      await vi.advanceTimersByTimeAsync(3600);
      online.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(times).toEqual([500, 1500, 3500, 3600]);
  });

  it('gives up at once on an answer that says the stream is gone', async () => {
    const { player, network, errors, routes } = await loadIcy();
    void player.play();
    // Set before the connection breaks, so the first reconnect already gets the 404.
    routes['http://s/live'] = { status: 404 };
    network.bodies[0]!.fail();
    // The first attempt goes out half a second after the loss and this test runs on the real
    // clock, so a `tick` would be too short.
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    expect(errors[0]).toMatchObject({ code: 404 });
    // The load and one reconnect: a 404 ends the attempts, where a refused request would be tried
    // again.
    expect(network.fetch).toHaveBeenCalledTimes(2);
    expect(player.processingState).toBe('idle');
  });

  // The interval of 1000 keeps a metadata block from falling due, so all 41 bytes pushed here
  // count as audio. In the mock buffer one byte is one second.
  it('plays from now after a long pause in which the reader fell behind', async () => {
    const setup = makePlayer({
      'http://s/live': { headers: { ...ICY_HEADERS, 'icy-metaint': '1000' } },
    });
    const { player, network, mediaSources } = setup;
    const loading = player.setAudioSource(createConcatenatingPlaylist([source('http://s/live')]));
    await vi.waitFor(() => expect(network.bodies).toHaveLength(1));
    network.bodies[0]!.push([1]);
    await loading;
    void player.play();
    await tick();
    await player.pause();
    await tick();
    // Far more than the buffer may hold ahead arrives while paused: the reader waits for room.
    network.bodies[0]!.push(new Array<number>(40).fill(9));
    // Waits until more than 30 seconds are buffered, so that the reader has fallen behind before
    // playback resumes.
    await vi.waitFor(() => expect(mediaSources[0]!.buffers[0]!.range?.[1]).toBeGreaterThan(30));
    void player.play();
    // A second body means that `play` opened a new connection rather than going on from the old
    // audio, and the first request must then be aborted.
    await vi.waitFor(() => expect(network.bodies).toHaveLength(2));
    expect(network.signals[0]!.aborted).toBe(true);
  });

  it('resumes at once from the buffer after a short pause', async () => {
    const { player, network, element } = await loadIcy();
    void player.play();
    await player.pause();
    void player.play();
    await tick();
    // Still the one request of the load: a short pause keeps the connection and its buffer.
    expect(network.fetch).toHaveBeenCalledTimes(1);
    expect(element.log.filter((entry) => entry === 'play').length).toBeGreaterThanOrEqual(2);
  });
});

describe('HtmlAudioPlayer, ICY path', () => {
  it('loads through Media Source and reports headers, then titles when playback reaches them', async () => {
    const { player, element, network, mediaSources, states, icy } = await loadIcy();
    expect(network.fetch.mock.calls[0]![1].headers).toEqual({ 'Icy-MetaData': '1' });
    expect(element.src).toBe('blob:source-1');
    expect(mediaSources[0]!.types).toEqual(['audio/mpeg']);
    // The load resolves while the state is still "buffering"; "ready" comes with the element's
    // `canplay` below.
    expect(states).toEqual(['idle', 'loading', 'buffering']);
    expect(player.currentIndex).toBe(0);
    expect(player.duration).toBeNull();
    expect(icy[0]).toMatchObject({ headers: { name: 'Calm FM', metadataInterval: 4 }, info: null });
    element.fire('canplay');
    expect(player.processingState).toBe('ready');
    // The block came after four audio bytes: four seconds of the mock buffer.
    await vi.waitFor(() => expect(mediaSources[0]!.buffers[0]!.range).toEqual([0, 6]));
    // The block has been read by now, but its title belongs to second 4. At 3.5 the title must
    // still be missing, and at exactly 4 it must appear.
    element.currentTime = 3.5;
    element.fire('timeupdate');
    expect(icy.at(-1)?.info).toBeNull();
    element.currentTime = 4;
    element.fire('timeupdate');
    expect(icy.at(-1)?.info?.title).toBe('First');
  });

  it('plays on play(), and play() resolves once paused', async () => {
    const { player, element } = await loadIcy();
    const playing: boolean[] = [];
    player.playingStream.subscribe((p) => playing.push(p));
    let finished = false;
    const play = player.play().then(() => (finished = true));
    expect(element.log).toContain('play');
    await tick();
    // The promise of `play` stays pending as long as playback goes on, so callers must not await
    // it just to start playing.
    expect(finished).toBe(false);
    await player.pause();
    await play;
    // The leading false is the value held at the time of subscribing.
    expect(playing).toEqual([false, true, false]);
    expect(element.paused).toBe(true);
  });

  it('rejects with the HTTP status when the server answers an error', async () => {
    const { player, states } = makePlayer({ 'http://s/gone': { status: 404 } });
    // Turns the rejection into a value, so that both its class and its code can be checked.
    const error = await player
      .setAudioSource(createConcatenatingPlaylist([source('http://s/gone')]))
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlayerPlatformError);
    expect((error as PlayerPlatformError).code).toBe(404);
    expect(states.at(-1)).toBe('idle');
  });

  it.each([
    ['breaks', 'fail'],
    ['ends', 'end'],
  ] as const)('reconnects by itself when the connection %s while playing', async (_name, how) => {
    const { player, network, errors, states, icy } = await loadIcy();
    void player.play();
    // `how` names the method of the live body to call: `fail` breaks the connection, `end` closes
    // it in good order. Both must lead to the same recovery while playing.
    network.bodies[0]![how]();
    await vi.waitFor(() => expect(states.at(-1)).toBe('buffering'));
    await vi.waitFor(() => expect(network.bodies).toHaveLength(2));
    network.bodies[1]!.push([7]);
    // Each connection first reports its headers with a null `info`, so a second such entry shows
    // that the new connection has taken over.
    await vi.waitFor(() => expect(icy.filter((v) => v?.info === null)).toHaveLength(2));
    expect(errors).toEqual([]);
    expect(player.playing).toBe(true);
    expect(player.currentIndex).toBe(0);
  });

  it('reconnects on play when the connection ended while paused', async () => {
    const { player, network, errors, icy } = await loadIcy();
    network.bodies[0]!.end();
    // Leaves time for an error to surface: a connection that ends while paused is not reported,
    // and is replaced only when `play` is called.
    await tick();
    expect(errors).toEqual([]);
    void player.play();
    await vi.waitFor(() => expect(network.bodies).toHaveLength(2));
    network.bodies[1]!.push([1]);
    await vi.waitFor(() => expect(icy.filter((v) => v?.info === null)).toHaveLength(2));
    expect(errors).toEqual([]);
  });

  it('retries a start whose first audio fails to decode once, at once', async () => {
    const { player, element, network, errors } = makePlayer({ 'http://s/live': {} });
    const loading = player.setAudioSource(createConcatenatingPlaylist([source('http://s/live')]));
    await vi.waitFor(() => expect(network.bodies).toHaveLength(1));
    // The server's burst began mid-frame: the element gives up at timestamp 0.
    element.failWith(3, 'PIPELINE_ERROR_DECODE');
    await vi.waitFor(() => expect(network.bodies).toHaveLength(2));
    element.error = null;
    network.bodies[1]!.push([1, 2]);
    // The promise of the original call resolves, so the retry happens inside the load and the
    // caller does not learn of the first failure.
    await loading;
    expect(network.signals[0]!.aborted).toBe(true);
    expect(player.processingState).not.toBe('idle');
    expect(errors).toEqual([]);
  });

  it('stop aborts the request and detaches the source', async () => {
    const { player, element, network, states } = await loadIcy();
    const play = player.play();
    await player.stop();
    // Hangs if `stop` does not settle the pending promise of `play`.
    await play;
    expect(network.signals[0]!.aborted).toBe(true);
    expect(element.src).toBe('');
    expect(player.playing).toBe(false);
    expect(states.at(-1)).toBe('idle');
  });

  it('fails a load that gets no audio in time', async () => {
    vi.useFakeTimers();
    const { player, network } = makePlayer({ 'http://s/live': {} });
    const loading = player
      .setAudioSource(createConcatenatingPlaylist([source('http://s/live')]))
      .catch((e: unknown) => e);
    // The request is answered but no byte is ever pushed. After 13 s the limit for the first audio
    // must have passed, which rejects the load as stalled and aborts the request.
    await vi.advanceTimersByTimeAsync(13_000);
    expect(await loading).toMatchObject({ code: AudioErrorCode.stalled });
    expect(network.signals[0]!.aborted).toBe(true);
  });

  it('takes a stall while playing (a silent server) for a lost connection', async () => {
    vi.useFakeTimers();
    const { player, network, errors } = await loadIcyOnFakeTimers();
    void player.play();
    // Nothing is pushed after the load. Within these 14 s the silence must be noticed, the old
    // request dropped and a new one sent; that one gets no audio either, so the state stays
    // "buffering".
    await vi.advanceTimersByTimeAsync(14_000);
    expect(errors).toEqual([]);
    expect(network.signals[0]!.aborted).toBe(true);
    expect(network.fetch).toHaveBeenCalledTimes(2);
    expect(player.processingState).toBe('buffering');
  });

  it('stop interrupts a load that waits for its Media Source', async () => {
    const setup = makePlayer({ 'http://s/live': {} });
    // A second player on the same element and network, given a URL whose Media Source is never
    // opened, so its load would wait without end.
    const player = new HtmlAudioPlayer<string>({
      element: setup.element,
      fetch: setup.network.fetch,
      createMediaSource: () => new MockMediaSource(),
      isTypeSupported: () => true,
      createObjectUrl: () => 'blob:never-opens',
      revokeObjectUrl: () => {},
    });
    const loading = player
      .setAudioSource(createConcatenatingPlaylist([source('http://s/live')]))
      .catch((e: unknown) => e);
    // Ensures that the load has reached its wait for the Media Source before it is stopped.
    await vi.waitFor(() => expect(setup.element.src).toBe('blob:never-opens'));
    await player.stop();
    // An interrupted load rejects with its own class, so callers can tell it from a failure of the
    // stream.
    expect(await loading).toBeInstanceOf(PlayerInterruptedError);
    expect(setup.network.signals[0]!.aborted).toBe(true);
  });

  describe('while the response is on its way', () => {
    // Starts a load and returns once its request is out but not answered. The returned `answer`
    // opens the gate, sends three bytes, fewer than the interval of 4 and so all audio, and waits
    // for the load to finish.
    async function loadBehindGate() {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const setup = makePlayer({ 'http://s/live': {} }, gate);
      const loading = setup.player.setAudioSource(
        createConcatenatingPlaylist([source('http://s/live')]),
      );
      await vi.waitFor(() => expect(setup.network.fetch).toHaveBeenCalledTimes(1));
      const answer = async () => {
        release();
        await vi.waitFor(() => expect(setup.network.bodies).toHaveLength(1));
        setup.network.bodies[0]!.push([1, 2, 3]);
        await loading;
      };
      return { ...setup, answer };
    }

    it('the element already holds the Media Source and starts on an early play()', async () => {
      const { player, element, mediaSources, answer } = await loadBehindGate();
      // No body exists yet, so the element got its source without waiting for the network.
      expect(element.src).toBe('blob:source-1');
      expect(mediaSources).toHaveLength(1);
      void player.play();
      // Nothing is awaited after `play`, so the element must be started in the same turn. Browsers
      // may tie permission to start to the user's action, which a start after the answer could
      // miss.
      expect(element.log).toContain('play');
      expect(element.paused).toBe(false);
      await answer();
      expect(player.playing).toBe(true);
      expect(element.paused).toBe(false);
      expect(mediaSources[0]!.types).toEqual(['audio/mpeg']);
    });

    it('a pause before the answer keeps the element paused once loaded', async () => {
      const { player, element, answer } = await loadBehindGate();
      void player.play();
      await player.pause();
      // The load finishes after the pause, and must follow the latest wish rather than the earlier
      // `play`.
      await answer();
      expect(player.playing).toBe(false);
      expect(element.paused).toBe(true);
    });
  });

  it('a newer load interrupts an older one', async () => {
    const { player, network } = makePlayer({ 'http://s/a': {}, 'http://s/b': {} });
    const playlist = createConcatenatingPlaylist([source('http://s/a'), source('http://s/b')]);
    const first = player.setAudioSource(playlist).catch((e: unknown) => e);
    await vi.waitFor(() => expect(network.bodies).toHaveLength(1));
    const second = player.setAudioSource(playlist, { initialIndex: 1 });
    // Awaited before the second stream has sent any audio: the older load is rejected by the newer
    // call itself, not by its success.
    expect(await first).toBeInstanceOf(PlayerInterruptedError);
    await vi.waitFor(() => expect(network.bodies).toHaveLength(2));
    network.bodies[1]!.push([1]);
    await second;
    expect(network.signals[0]!.aborted).toBe(true);
    expect(player.currentIndex).toBe(1);
  });
});

describe('HtmlAudioPlayer, direct path', () => {
  // Three reasons to leave the Media Source path. In each the player must fall back to the plain
  // URL instead of rejecting the load.
  it.each([
    ['the request is refused', 'refused' as const],
    ['there is no metadata interval', { headers: { 'content-type': 'audio/mpeg' } }],
    [
      'the type is not for Media Source',
      { headers: { ...ICY_HEADERS, 'content-type': 'audio/ogg' } },
    ],
  ])('plays the URL on the element when %s', async (_name, route) => {
    const { player, element, icy, network, revoked } = makePlayer({ 'http://s/plain': route });
    const loading = player.setAudioSource(createConcatenatingPlaylist([source('http://s/plain')]));
    await vi.waitFor(() => expect(element.src).toBe('http://s/plain'));
    // The value 4 is the element's "enough data" level; set before the event, it lets the player
    // go straight to "ready".
    element.readyState = 4;
    element.fire('loadedmetadata');
    await loading;
    expect(player.processingState).toBe('ready');
    // A single entry with both parts null: on this path the element reads the stream itself, so
    // there are neither headers nor titles to report.
    expect(icy).toEqual([{ headers: null, info: null }]);
    expect(network.signals[0]!.aborted).toBe(true);
    // The Media Source was attached ahead of the answer, so its object URL has to be released when
    // the player switches to the plain URL.
    expect(revoked).toEqual(['blob:source-1']);
  });

  it('rejects when the element cannot load the source', async () => {
    const { player, element } = makePlayer({ 'http://s/plain': 'refused' });
    const loading = player
      .setAudioSource(createConcatenatingPlaylist([source('http://s/plain')]))
      .catch((e: unknown) => e);
    await vi.waitFor(() => expect(element.src).toBe('http://s/plain'));
    element.failWith(4, 'Format error');
    expect(await loading).toMatchObject({ code: 4, message: 'Format error' });
    expect(player.processingState).toBe('idle');
  });

  // Loads through the element. The default duration, `Infinity`, is what browsers report for a
  // live stream; a finite value makes the source a file.
  async function loadDirect(duration = Infinity) {
    const setup = makePlayer({ 'http://s/plain': 'refused' });
    const loading = setup.player.setAudioSource(
      createConcatenatingPlaylist([source('http://s/plain')]),
    );
    await vi.waitFor(() => expect(setup.element.src).toBe('http://s/plain'));
    setup.element.duration = duration;
    setup.element.fire('canplay');
    await loading;
    return setup;
  }

  it('retries an early media error at once, and takes a later one for a lost connection', async () => {
    vi.useFakeTimers();
    const setup = makePlayer({ 'http://s/plain': 'refused' });
    const { player, element, errors } = setup;
    const loading = player.setAudioSource(createConcatenatingPlaylist([source('http://s/plain')]));
    await vi.advanceTimersByTimeAsync(10);
    element.fire('canplay');
    await loading;
    void player.play();
    // Counts how often the element was told to load the stream; the first load makes one.
    const loads = () => element.log.filter((entry) => entry === 'load http://s/plain').length;
    element.failWith(3, 'Decode error');
    // Far below the 500 ms of the first reconnect step, so a second load by now is the immediate
    // retry.
    await vi.advanceTimersByTimeAsync(10);
    expect(loads()).toBe(2);
    element.error = null;
    element.fire('canplay');
    // Ten seconds of playing make the next error a late one, which is handled as a lost
    // connection.
    await vi.advanceTimersByTimeAsync(10_000);
    element.failWith(2, 'Network error');
    // At 400 ms nothing may have happened yet; 200 more pass the first step of 500 ms, and the
    // third load goes out.
    await vi.advanceTimersByTimeAsync(400);
    expect(loads()).toBe(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(loads()).toBe(3);
    expect(errors).toEqual([]);
    expect(player.processingState).toBe('buffering');
  });

  it('follows waiting and playing as buffering and ready', async () => {
    const { element, states } = await loadDirect();
    element.fire('waiting');
    element.fire('playing');
    expect(states.slice(-2)).toEqual(['buffering', 'ready']);
  });

  it.each([
    ['an undecodable source is an error event', 'NotSupportedError', AudioErrorCode.playRejected],
    ['the autoplay policy only stops playing', 'NotAllowedError', null],
  ])('a refused play(): %s', async (_name, errorName, code) => {
    const { player, element, errors } = await loadDirect();
    element.rejectPlayWith = new DOMException('refused', errorName);
    // Resolves although the element refused: the refusal shows in `playing` and, for an
    // undecodable source, as an error event, not as a rejection here.
    await player.play();
    expect(player.playing).toBe(false);
    if (code === null) expect(errors).toEqual([]);
    else expect(errors[0]).toMatchObject({ code });
  });

  it('follows a pause and a resume made by the browser', async () => {
    const { player, element, states } = await loadDirect();
    void player.play();
    await tick();
    // The property is changed before the event is fired, as in a browser, where listeners already
    // see the new state.
    element.paused = true;
    element.fire('pause');
    expect(player.playing).toBe(false);
    element.paused = false;
    element.fire('play');
    expect(player.playing).toBe(true);
    // After a resume that did not come from the player's own `play`, the state is "buffering"
    // until the element reports that it plays.
    expect(states.at(-1)).toBe('buffering');
  });

  it('takes the end of a live stream while playing for a lost connection, not the end of a file', async () => {
    const { player, element, errors, states } = await loadDirect();
    void player.play();
    await tick();
    // Chromium gives a live stream a finite duration when its connection ends.
    element.duration = 123;
    element.ended = true;
    // The element pauses at its end and fires "pause" before "ended". With `ended` already true,
    // that pause must not be taken for one made by the user, or `playing` would turn false and the
    // recovery would not start.
    element.paused = true;
    element.fire('pause');
    element.fire('ended');
    expect(player.playing).toBe(true);
    expect(states.at(-1)).toBe('buffering');
    expect(errors).toEqual([]);
    expect(player.processingState).not.toBe('completed');
  });

  it('completes a finite file at its end', async () => {
    // The finite duration of 30 was there from the load on, which tells a file from a live stream
    // that gets a finite duration only when it breaks.
    const { player, element } = await loadDirect(30);
    element.fire('ended');
    expect(player.processingState).toBe('completed');
  });
});

describe('HtmlAudioPlayer, playlist', () => {
  async function loadPlaylist(count: number, initialIndex = 0) {
    const routes = Object.fromEntries(
      Array.from({ length: count }, (_, i) => [`http://s/${i}`, {} as Route]),
    );
    const setup = makePlayer(routes);
    const playlist = createConcatenatingPlaylist(
      Array.from({ length: count }, (_, i) => source(`http://s/${i}`)),
    );
    const loading = setup.player.setAudioSource(playlist, { initialIndex });
    // One body is enough whatever the length of the playlist: the load connects to the initial
    // item alone, so `bodies[0]` belongs to `initialIndex`.
    await vi.waitFor(() => expect(setup.network.bodies).toHaveLength(1));
    setup.network.bodies[0]!.push([1]);
    await loading;
    return { ...setup, playlist };
  }

  it('removing the current item stops it and loads the next at the same index', async () => {
    const { player, playlist, network } = await loadPlaylist(3, 1);
    // Removing index 1 from items 0, 1, 2 leaves 0 and 2, so the unchanged index 1 now means item
    // 2 and its stream has to be opened.
    await playlist.removeAt(1);
    expect(network.signals[0]!.aborted).toBe(true);
    expect(player.currentIndex).toBe(1);
    await vi.waitFor(() => expect(network.fetch).toHaveBeenCalledTimes(2));
    expect(network.fetch.mock.calls[1]![0]).toBe('http://s/2');
  });

  it('removing the current item of a failed player moves on without connecting', async () => {
    const { player, playlist, element, network, errors } = await loadPlaylist(2);
    void player.play();
    element.failWith(4, 'Format error');
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    await playlist.removeAt(0);
    // Leaves time for an unwanted request to go out. After a failure the player is idle, and an
    // edit of the playlist must not restart it.
    await tick();
    expect(player.currentIndex).toBe(0);
    expect(player.processingState).toBe('idle');
    expect(network.fetch).toHaveBeenCalledTimes(1);
    // The next item, now at index 0, is requested only on this call.
    void player.play();
    await vi.waitFor(() => expect(network.fetch).toHaveBeenCalledTimes(2));
    expect(network.fetch.mock.calls[1]![0]).toBe('http://s/1');
  });

  it('removing the only item leaves no current item', async () => {
    const { player, playlist } = await loadPlaylist(1);
    const sequences: Array<number | undefined> = [];
    player.sequenceStateStream.subscribe((s) => sequences.push(s?.sequence.length));
    await playlist.removeAt(0);
    expect(player.currentIndex).toBeNull();
    expect(player.processingState).toBe('idle');
    // The state that follows has an empty sequence; it is not null.
    expect(sequences.at(-1)).toBe(0);
  });

  it('removing an earlier item keeps the current stream', async () => {
    const { player, playlist, network } = await loadPlaylist(3, 2);
    await playlist.removeAt(0);
    // The current item keeps its stream and just moves from index 2 to 1, as one item before it is
    // gone.
    expect(player.currentIndex).toBe(1);
    expect(network.signals[0]!.aborted).toBe(false);
  });

  it('adding puts the source in the sequence state', async () => {
    const { player, playlist } = await loadPlaylist(1);
    await playlist.add(source('http://s/new'));
    // Subscribed after the edit: a new listener gets the latest state at once, so the check below
    // needs no wait.
    let tags: string[] = [];
    player.sequenceStateStream.subscribe((s) => (tags = s!.sequence.map((x) => x.tag)));
    expect(tags).toEqual(['http://s/0', 'http://s/new']);
    // Sorted, because the new item may take any place in the shuffle order; what counts is that
    // each index is there once.
    expect([...player.shuffleIndices].sort()).toEqual([0, 1]);
  });

  // With looping off, the ends of the list have no neighbour on one side. "all" wraps around, so
  // both exist at either end, and "one" reports both as well.
  it.each([
    ['off', 0, false, true],
    ['off', 2, true, false],
    ['all', 2, true, true],
    ['all', 0, true, true],
    ['one', 0, true, true],
  ] as const)('loop %s at %i: hasPrevious %s, hasNext %s', async (loop, index, previous, next) => {
    const { player } = await loadPlaylist(3, index);
    await player.setLoopMode(loop);
    expect([player.hasPrevious, player.hasNext]).toEqual([previous, next]);
  });

  it('seekToNext follows the shuffle order when shuffle is on', async () => {
    const { player, network } = await loadPlaylist(3);
    await player.setShuffleModeEnabled(true);
    // random() of 0.5 shuffles [0, 1, 2] into [0, 2, 1].
    expect(player.shuffleIndices).toEqual([0, 2, 1]);
    // The current index is 0, and 2 follows it in the order [0, 2, 1], so the player must go there
    // and not to 1.
    const seeking = player.seekToNext();
    await vi.waitFor(() => expect(network.bodies).toHaveLength(2));
    network.bodies[1]!.push([1]);
    await seeking;
    expect(player.currentIndex).toBe(2);
  });

  it('the effective sequence is in shuffle order', async () => {
    const { player } = await loadPlaylist(3);
    await player.setShuffleModeEnabled(true);
    let effective: string[] = [];
    player.sequenceStateStream.subscribe(
      (s) => (effective = s!.effectiveSequence.map((x) => x.tag)),
    );
    // Built from the player's own indices, so this holds for whatever order the shuffle gives.
    expect(effective).toEqual(player.shuffleIndices.map((i) => `http://s/${i}`));
  });
});

describe('HtmlAudioPlayer, dispose', () => {
  it('aborts everything and ignores later calls', async () => {
    const { player, element, network } = await loadIcy();
    const play = player.play();
    await player.dispose();
    // Hangs if `dispose` leaves the promise of `play` pending.
    await play;
    expect(network.signals[0]!.aborted).toBe(true);
    // A late event of the element, which the disposed player must ignore.
    element.fire('error');
    await expect(
      player.setAudioSource(createConcatenatingPlaylist([source('http://s/live')])),
    ).rejects.toBeInstanceOf(PlayerPlatformError);
    // After disposal `play` and `stop` resolve quietly, while setting a source rejects, since no
    // load can follow.
    await expect(player.play()).resolves.toBeUndefined();
    await expect(player.stop()).resolves.toBeUndefined();
    // The element was passed in, so it belongs to the caller and stays; the next test covers one
    // the player made itself.
    expect(element.removed).toBe(false);
  });

  it('removes an element it made itself', async () => {
    // No element is given, so the player puts its own into the document, and null leaves it
    // without Media Source.
    const player = new HtmlAudioPlayer({ createMediaSource: null });
    const element = document.querySelector('audio');
    expect(element).not.toBeNull();
    await player.dispose();
    expect(document.querySelector('audio')).toBeNull();
  });

  it('takes the element prepared ahead, once', async () => {
    prepareAudioElement();
    // A second call adds nothing while a prepared element is still waiting to be taken.
    prepareAudioElement();
    const prepared = document.querySelectorAll('audio');
    expect(prepared).toHaveLength(1);
    const first = new HtmlAudioPlayer({ createMediaSource: null });
    const second = new HtmlAudioPlayer({ createMediaSource: null });
    const elements = [...document.querySelectorAll('audio')];
    expect(elements[0]).toBe(prepared[0]);
    // The first player took the prepared element and the second had to make its own, so there are
    // two.
    expect(elements).toHaveLength(2);
    await first.dispose();
    await second.dispose();
    // A player that takes the prepared element owns it from then on and removes it when disposed,
    // just like one it made.
    expect(document.querySelector('audio')).toBeNull();
  });
});
