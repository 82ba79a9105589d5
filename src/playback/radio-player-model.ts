/*
 * Keeps the state of one station page and joins it to the playback handler in the shared holder.
 * Links loaded from the content source become tracks in the state, and a press of play takes them
 * through `playStation` and `initPlaybackHandler`, which stops an earlier handler, starts a media
 * session and plays. From then on the handler's streams feed the state, so the queue, the current
 * item and the playing flag come back through subscriptions. A model created while its station is
 * already the playing one attaches to the running handler instead. Closing the model ends its
 * subscriptions but does not stop the playback.
 */
import type { ContentSource } from '../content/content-source';
import type { RadioPageConfig } from '../content/page-config';
import type { RadioLink } from '../content/radio-link';
import { isTimeoutError } from '../platform/async/timeout-error';
import { loadAssetBytes } from '../platform/files/asset-bytes';
import {
  fileUriFor,
  getTemporaryDirectory,
  writeFileBytes,
} from '../platform/files/temporary-files';
import { debugPrint } from '../platform/log/debug-print';
import { MediaItem } from '../platform/media-service/media-item';
import type { PlaybackState } from '../platform/media-service/playback-state';
import { isSocketError } from '../platform/network/socket-error';
import { StateModel } from '../platform/state/state-model';
import { combineLatest, distinct, map } from '../platform/streams/operators';
import type { Unsubscribe } from '../platform/streams/stream';
import type { PlaybackHandlerHolder } from './playback-handler-holder';
import type { PlaybackServices } from './playback-services';
import type { PlayingStatus, PlayingStatusModel } from './playing-status-model';
import { RadioLinkLoader } from './radio-link-loader';
import { pageStreamRelay } from './stream-relay';
import type { RadioPlaybackHandler } from './radio-playback-handler';
import {
  ActivePlayerStatus,
  AudioPlayerType,
  PlayerError,
  RadioPlayerState,
  TracksStatus,
} from './radio-player-state';
import { SleepTimer } from './sleep-timer';
import { startMediaSession } from './start-media-session';

/** Packaged artwork copied for the media notification. */
const notificationArtworkAsset = 'packages/audio_utilities/assets/music-icon.png';

/**
 * Shown for every failed load of links; only the title tells a network failure from another one.
 */
const linksFailedMessage = 'Failed to get radio links. Is the device online?';

/** The latest current item, queue and playback state of the handler, taken together. */
export interface QueueSnapshot {
  /**
   * Null while nothing is current; `#onSnapshot` then leaves the state as it is.
   */
  readonly mediaItem: MediaItem | null;
  readonly queue: readonly MediaItem[];
  readonly playbackState: PlaybackState;
}

/** One station page's player: loads its tracks, starts and follows the background playback. */
export class RadioPlayerModel extends StateModel<RadioPlayerState> {
  readonly stationRoute: string;
  readonly playerType = AudioPlayerType.radio;
  readonly #playingStatusModel: PlayingStatusModel;
  /**
   * Null until the model attaches or a session has started. The holder is kept rather than its
   * handler, so `handler` gives whatever the holder contains at the time of the call, while
   * subscriptions stay on the handler they were made on.
   */
  #holder: PlaybackHandlerHolder | null = null;
  /**
   * True from the start of `playStation` until it ends, also when it ends by an error.
   */
  #starting = false;

  #playingStatusSubscription: Unsubscribe | null = null;
  #nowPlayingSubscription: Unsubscribe | null = null;
  #playingSubscription: Unsubscribe | null = null;
  #handlerErrorSubscription: Unsubscribe | null = null;

  readonly #packageId: string;
  readonly #playback: PlaybackServices;

  constructor(
    config: RadioPageConfig,
    playingStatusModel: PlayingStatusModel,
    packageId: string,
    playback: PlaybackServices,
  ) {
    super(new RadioPlayerState());
    this.stationRoute = config.route;
    this.#playingStatusModel = playingStatusModel;
    this.#packageId = packageId;
    this.#playback = playback;
    // `attachToHandler` runs synchronously up to its first await, so the fields it reads must be
    // assigned above. A constructor cannot await it, so a failure is only logged.
    if (playingStatusModel.state.station === this.stationRoute) {
      this.attachToHandler().catch((error: unknown) => debugPrint(String(error)));
    }
    this.#playingStatusSubscription = this.own(
      playingStatusModel.subscribe((status) => this.#onPlayingStatus(status)),
    );
  }

  /** The sleep timer of the playback, shared by every page of the process. */
  get sleepTimer(): SleepTimer {
    return SleepTimer.of(this.#playingStatusModel);
  }

  /** The handler this model follows, once it has attached to or started one. */
  get handler(): RadioPlaybackHandler | null {
    return this.#holder?.handler ?? null;
  }

  #onPlayingStatus(status: PlayingStatus): void {
    this.emit(this.state.copyWith({ isCurrentStation: status.station === this.stationRoute }));
  }

  /** Play: starts the station unless it is current and running, then it resumes. */
  async onPlayPressed(stationRoute: string, tracks: readonly MediaItem[]): Promise<void> {
    // Three cases: another station is current, so the given tracks start at the selected index
    // (selected 2 starts `tracks[2]`); this station is current but idle, so its own tracks start
    // again at the current index; otherwise the existing handler resumes. Errors end here in the
    // log, and a failed session start has already become an error state in `initPlaybackHandler`.
    try {
      const state = this.state;
      if (!state.isCurrentStation) {
        await this.playStation(stationRoute, state.selectedIndex, tracks);
      } else if (state.processingState === 'idle') {
        await this.playStation(stationRoute, state.currentIndex, state.tracks);
      } else {
        await this.resume();
      }
    } catch (error) {
      debugPrint(String(error));
    }
  }

  async playStation(
    stationRoute: string,
    index: number,
    tracks: readonly MediaItem[],
  ): Promise<void> {
    // A press while a start is under way would start another player, and another connection.
    if (this.#starting) return;
    // Set before the first await, so a second press during the start already sees it. The
    // `finally` clears it, since otherwise one failed start would block every later one.
    this.#starting = true;
    try {
      this.#playingStatusModel.setStation(this.stationRoute);
      // Without this, a late snapshot of the earlier handler could overwrite the item and queue
      // emitted below.
      this.#cancel(this.#nowPlayingSubscription);
      this.#nowPlayingSubscription = null;
      const track = tracks[index];
      // Shows the chosen track at once, before the session exists; the new handler's snapshots
      // replace it later. An index outside `tracks` gives a null item instead of an exception.
      this.emit(
        this.state.copyWith({
          currentIndex: index,
          queue: tracks,
          mediaItem: track
            ? new MediaItem({
                id: track.id,
                title: track.title,
                album: track.album,
                artist: track.artist,
                duration: 0,
                playable: true,
              })
            : null,
        }),
      );
      await this.initPlaybackHandler(stationRoute, index, tracks);
    } finally {
      this.#starting = false;
    }
  }

  /**
   * Replaces the handler in the holder and begins to play. The order matters: the old handler goes
   * first, then the new one is started and stored, and only then can the subscriptions and
   * `resume` reach it through `handler`. A failed session start emits an error state and returns
   * normally, so the caller sees no exception.
   */
  async initPlaybackHandler(
    stationRoute: string,
    index: number,
    tracks: readonly MediaItem[],
  ): Promise<void> {
    const holder = this.#playback.playbackHandlerHolder;
    const previous = holder.handler;
    // The holder may contain the handler of another station's page; it is stopped and disposed
    // before the new session starts, so the two do not play together.
    if (previous) {
      await previous.stop();
      await previous.customAction('dispose');
    }
    let handler: RadioPlaybackHandler;
    try {
      handler = await startMediaSession(
        this.#playback,
        this.#packageId,
        this.#playingStatusModel,
        index,
        tracks,
      );
    } catch (error) {
      debugPrint(String(error));
      this.emit(
        this.state.copyWith({
          activeStatus: ActivePlayerStatus.error,
          error: new PlayerError(
            'Error',
            'An error has occurred while initializing audio handler.',
          ),
        }),
      );
      return;
    }
    // Needed before the calls below, because `handler` reads through this field and would give
    // null on a first start.
    this.#holder = holder;
    await holder.replaceHandler(handler);
    // Stopping the earlier handler can turn the station to not current, which undoes the call in
    // `playStation`, so the station is set again.
    this.#playingStatusModel.setStation(stationRoute);
    this.subscribeNowPlaying();
    // The former subscription listens to the handler that has just been replaced.
    this.#cancel(this.#handlerErrorSubscription);
    this.#handlerErrorSubscription = this.#keep(
      handler.error.subscribe((error) => {
        this.onHandlerError(error).catch((failure: unknown) => debugPrint(String(failure)));
      }),
    );
    await this.resume();
    // Made after `resume`, so changes of the playing flag during the pending `play()` do not reach
    // the state from the new handler.
    this.subscribePlaying();
    await this.sendBackgroundImage();
  }

  /** Follows the playback handler already running for this station. */
  async attachToHandler(): Promise<void> {
    // Nothing is started or stopped here. If the holder has no handler, both subscribe calls
    // return without subscribing.
    this.#holder = this.#playback.playbackHandlerHolder;
    this.subscribeNowPlaying();
    this.subscribePlaying();
    await this.sendBackgroundImage();
    this.emit(this.state.copyWith({ isCurrentStation: true }));
  }

  /**
   * Can be called again at any time: the earlier subscription is cancelled first, so one handler's
   * snapshots are followed at a time. The three streams are combined so that the position is
   * worked out from an item and a queue taken together.
   */
  subscribeNowPlaying(): void {
    this.#cancel(this.#nowPlayingSubscription);
    this.#nowPlayingSubscription = null;
    const handler = this.handler;
    if (!handler) return;
    const snapshots = map(
      combineLatest([handler.mediaItem, handler.queue, handler.playbackState]),
      ([mediaItem, queue, playbackState]): QueueSnapshot => ({ mediaItem, queue, playbackState }),
    );
    this.#nowPlayingSubscription = this.#keep(
      snapshots.subscribe((snapshot) => this.#onSnapshot(snapshot)),
    );
  }

  #onSnapshot({ mediaItem, queue, playbackState }: QueueSnapshot): void {
    if (!mediaItem) return;
    // `indexOf` compares by identity, so the item must be the same object as in the queue. With
    // the queue a, b, c and the item b, both indexes become 1. An item that is not in the queue,
    // as can happen between two updates, is skipped. Setting `selectedIndex` too means that the
    // next snapshot replaces a selection made by `selectTrack`.
    const position = queue.indexOf(mediaItem);
    if (position < 0) return;
    this.emit(
      this.state.copyWith({
        processingState: playbackState.processingState,
        queue,
        mediaItem,
        selectedTrack: mediaItem,
        currentIndex: position,
        selectedIndex: position,
      }),
    );
  }

  subscribePlaying(): void {
    this.#cancel(this.#playingSubscription);
    this.#playingSubscription = null;
    const handler = this.handler;
    if (!handler) return;
    // The playback state also changes for other reasons, such as its processing state; reducing it
    // to the flag and dropping repeats avoids needless emits.
    const playing = distinct(map(handler.playbackState, (state) => state.playing));
    this.#playingSubscription = this.#keep(
      playing.subscribe((value) => this.emit(this.state.copyWith({ playing: value }))),
    );
  }

  /**
   * The handler deals with the error first, so the state can then carry the error that the handler
   * itself holds, with the received one as fallback.
   */
  async onHandlerError(error: PlayerError): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    await handler.customAction('handleError', { error });
    this.emit(
      this.state.copyWith({
        activeStatus: ActivePlayerStatus.error,
        error: handler.error.valueOrUndefined ?? error,
      }),
    );
  }

  /** Copies the notification artwork to a temporary file and hands it to the handler. */
  async sendBackgroundImage(): Promise<void> {
    const bytes = await loadAssetBytes(notificationArtworkAsset, this.#playback.assetBase);
    const directory = await getTemporaryDirectory();
    // The name is fixed, so a later call overwrites the same file rather than adding another.
    const path = `${directory.path}/music.png`;
    await writeFileBytes(path, bytes);
    // The handler is read after the awaits, so the path goes to the one in the holder by then, or
    // nowhere if there is none.
    await this.handler?.customAction('loadBackgroundImage', { path: fileUriFor(path) });
  }

  /**
   * Logs a failure of the player and emits not playing in either case, unlike `resume`, whose
   * errors go to the caller.
   */
  async pause(): Promise<void> {
    try {
      await this.handler?.player.pause();
    } catch (error) {
      debugPrint(String(error));
    }
    this.emit(this.state.copyWith({ playing: false }));
  }

  /**
   * Emits playing only after `play()` and the duration call have succeeded; if either throws, the
   * state keeps its former flag.
   */
  async resume(): Promise<void> {
    await this.handler?.play();
    await this.sendTrackDuration();
    this.emit(this.state.copyWith({ playing: true }));
  }

  /**
   * Changes the selection, not the playback; `onPlayPressed` uses the index when it starts a
   * station that is not current. An index without a track is ignored.
   */
  selectTrack(index: number): void {
    const track = this.state.tracks[index];
    if (!track) return;
    this.emit(this.state.copyWith({ selectedTrack: track, selectedIndex: index }));
  }

  /**
   * Emits nothing itself: the new position arrives through `#onSnapshot`.
   */
  async skipToTrack(index: number): Promise<void> {
    await this.handler?.skipToQueueItem(index);
  }

  async sendTrackDuration(): Promise<void> {
    const handler = this.handler;
    const duration = this.state.duration;
    // A duration of 0 counts as not known and is not sent. Other values lose their fraction, so
    // 215.7 is sent as 215.
    if (!handler || duration === 0) return;
    await handler.customAction('updateTrackDuration', { duration: Math.trunc(duration) });
  }

  /** Loads the station's links into tracks; every failure becomes an error state. */
  async loadRadioLinks(source: ContentSource<RadioLink>): Promise<void> {
    let tracks: readonly MediaItem[];
    try {
      // Inside the `try`, so a failure to set up the relay also ends as the error state.
      const relay = pageStreamRelay(this.#playback.streamRelaySetting);
      tracks = (await new RadioLinkLoader(source, relay).loadTracks()).data;
    } catch (error) {
      this.emit(
        this.state.copyWith({
          tracksStatus: TracksStatus.tracksError,
          error: new PlayerError(linkErrorTitle(error), linksFailedMessage),
        }),
      );
      return;
    }
    // An empty list is not an exception but gets a state of its own; the check also guarantees
    // that `tracks[0]` exists.
    if (tracks.length > 0) {
      this.emit(
        this.state.copyWith({
          tracks,
          selectedTrack: tracks[0]!,
          tracksStatus: TracksStatus.tracksLoaded,
        }),
      );
    } else {
      this.emit(
        this.state.copyWith({
          tracksStatus: TracksStatus.tracksEmpty,
          error: new PlayerError(
            'No radio links found',
            'No radio links have been added yet. Please, contact the developer.',
          ),
        }),
      );
    }
  }

  /**
   * Cancels the model's subscriptions before the base class closes. The handler keeps running,
   * which lets a later model of the same station attach to it.
   */
  override close(): void {
    for (const cancel of [
      this.#playingStatusSubscription,
      this.#nowPlayingSubscription,
      this.#playingSubscription,
      this.#handlerErrorSubscription,
    ]) {
      this.#cancel(cancel);
    }
    this.#playingStatusSubscription = null;
    this.#nowPlayingSubscription = null;
    this.#playingSubscription = null;
    this.#handlerErrorSubscription = null;
    super.close();
  }

  /** Stores a subscription for `close`; one made after close is cancelled at once. */
  #keep(unsubscribe: Unsubscribe): Unsubscribe | null {
    // A start awaits several calls before it subscribes, so the page may be closed in between;
    // without this check that subscription would outlive the model.
    if (this.isClosed) {
      unsubscribe();
      return null;
    }
    return this.own(unsubscribe);
  }

  #cancel(unsubscribe: Unsubscribe | null): void {
    unsubscribe?.();
  }
}

/**
 * Timeouts and socket errors are expected when offline and are not logged; anything else goes to
 * the log before it gets the general title.
 */
function linkErrorTitle(error: unknown): string {
  if (isTimeoutError(error) || isSocketError(error)) return 'Network error';
  debugPrint(String(error));
  return 'Error';
}
