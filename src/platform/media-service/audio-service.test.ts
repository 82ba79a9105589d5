/*
 * Tests the media service over a fake media session, then the fake service that other code can use
 * in its place. In the first group a button press on the session shows which handler is bound, and
 * handler updates show whether the session still follows it. The second group checks that the fake
 * records starts and can be told to fail. The handlers just count play requests, so no audio is
 * involved.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AudioServiceConfig } from './audio-service-config';
import { MediaSessionAudioService } from './audio-service';
import { BaseAudioHandler } from './base-audio-handler';
import { MediaItem } from './media-item';
import { bindMediaSession } from './media-session-bridge';
import { FakeAudioService } from './testing/fake-audio-service';
import { FakeMediaSession, fakeMediaSessionEnvironment } from './testing/fake-media-session';

const config: AudioServiceConfig = {
  androidResumeOnClick: true,
  androidNotificationChannelId: 'com.example.radio',
  androidNotificationChannelName: 'Audio Service Demo',
  androidNotificationChannelDescription: null,
  notificationColor: null,
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: false,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: true,
  artDownscaleWidth: null,
  artDownscaleHeight: null,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
};

/**
 * The count shows which of several handlers a press reached.
 */
class CountingHandler extends BaseAudioHandler {
  plays = 0;
  override async play() {
    this.plays++;
  }
}

/**
 * Passes in a binder over the fake session, so the service never touches the real navigator.
 */
function serviceOverFakeSession() {
  const session = new FakeMediaSession();
  const service = new MediaSessionAudioService((handler) =>
    bindMediaSession(handler, fakeMediaSessionEnvironment(session)),
  );
  return { service, session };
}

describe('MediaSessionAudioService', () => {
  it('calls the builder once, keeps the config and binds the handler it answers', async () => {
    const { service, session } = serviceOverFakeSession();
    // Counts builder calls, since a second call would make a handler that nobody is given.
    let built = 0;
    const handler = await service.start(() => {
      built++;
      return new CountingHandler();
    }, config);

    expect(built).toBe(1);
    expect(service.handler).toBe(handler);
    expect(service.config).toBe(config);
    session.press('play');
    expect(handler.plays).toBe(1);
  });

  it('rebinds to the handler of a later start and lets go of the first', async () => {
    const { service, session } = serviceOverFakeSession();
    const first = await service.start(() => new CountingHandler(), config);
    // Start builds the new handler, releases the old binding and then binds again; in the other
    // order the release could clear the new handler's controls.
    const second = await service.start(() => new CountingHandler(), config);

    session.press('play');
    expect([first.plays, second.plays]).toEqual([0, 1]);

    first.mediaItem.add(new MediaItem({ id: 'a', title: 'First' }));
    // The first handler's item must not show, because its binding ended with the second start.
    expect(session.metadata).toBeNull();
    second.mediaItem.add(new MediaItem({ id: 'b', title: 'Second' }));
    expect(session.shownMetadata?.title).toBe('Second');
  });

  it('rejects when the builder throws and keeps the bound handler', async () => {
    const { service, session } = serviceOverFakeSession();
    const bound = await service.start(() => new CountingHandler(), config);
    const failure = new Error('no player');
    // The builder throws synchronously, but start is async, so the caller sees a rejection with
    // the same error object.
    await expect(
      service.start(() => {
        throw failure;
      }, config),
    ).rejects.toBe(failure);
    // The builder runs before start changes any field, so a throw leaves the earlier handler and
    // its binding as they were.
    expect(service.handler).toBe(bound);
    session.press('play');
    expect(bound.plays).toBe(1);
  });

  it('unbind releases the system controls', async () => {
    const { service, session } = serviceOverFakeSession();
    await service.start(() => new CountingHandler(), config);
    service.unbind();
    // Unbinding clears the handler as well as the session's actions, so the service no longer
    // reports one.
    expect(service.handler).toBeNull();
    expect(session.handlers.size).toBe(0);
  });
});

describe('FakeAudioService', () => {
  // Shared by the tests in this group, so its failure setting and its recorded starts are cleared
  // after each one.
  const fake = new FakeAudioService();
  afterEach(() => {
    fake.succeed();
    // Empties the array in place, so the fake goes on using the same one.
    fake.starts.length = 0;
  });

  it('records each start and answers the handler it built', async () => {
    const handler = await fake.start(() => new CountingHandler(), config);
    expect(fake.startCount).toBe(1);
    expect(fake.handler).toBe(handler);
    expect(fake.lastConfig).toBe(config);
  });

  it('fails the chosen starts without calling the builder', async () => {
    const failure = new Error('service down');
    // Applies to one start; the second start below succeeds without a reset.
    fake.failNextStart(failure);
    let built = 0;
    const build = () => {
      built++;
      return new CountingHandler();
    };
    await expect(fake.start(build, config)).rejects.toBe(failure);
    await fake.start(build, config);
    expect(built).toBe(1);
    // A failed start is still recorded, with a null handler, so there are two entries for one
    // handler built.
    expect(fake.starts.map((s) => s.handler !== null)).toEqual([false, true]);
  });
});
