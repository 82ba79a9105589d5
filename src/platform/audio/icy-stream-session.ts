import { PlayerPlatformError } from './audio-player';
import { AudioErrorCode } from './audio-error-code';
import { bufferedAheadOf } from './audio-element';
import { IcyStreamReader, StreamNotAudioError, type FetchLike } from './icy-stream-reader';
import {
  attachMediaSource,
  MediaSourceSink,
  type MediaSourceAttachment,
  type MediaSourceFactory,
  type MediaSourceSinkOptions,
} from './media-source-sink';
import { abortable, StreamSession, type SessionHost, type SessionSettings } from './stream-session';
import { TitleSchedule } from './title-schedule';

/** No answer came at all: refused, offline, or a cross-origin read the server does not allow. */
export class StreamRequestFailedError extends PlayerPlatformError {
  constructor(reason: string) {
    super(AudioErrorCode.network, `The stream could not be reached: ${reason}`);
    this.name = 'StreamRequestFailedError';
  }
}

export interface IcySessionDeps {
  readonly fetch: FetchLike | undefined;
  readonly mediaSources: MediaSourceFactory;
  readonly sinkOptions: MediaSourceSinkOptions | undefined;
  readonly minAppendBytes: number | undefined;
  /** The prepared element's Media Source, for the first connection only. */
  readonly prepared: MediaSourceAttachment | null;
}

/** A pause shorter than this resumes where it was. */
const catchUpAfterMs = 1000;

/**
 * A stream read with fetch and fed through Media Source, so its ICY titles can be taken out;
 * each connection gets a Media Source of its own, and titles take effect when playback reaches
 * the audio they came with.
 */
export class IcyStreamSession extends StreamSession {
  readonly kind = 'icy';
  readonly #deps: IcySessionDeps;
  #prepared: MediaSourceAttachment | null;
  #attachment: MediaSourceAttachment | null = null;
  #sink: MediaSourceSink | null = null;
  #titles: TitleSchedule | null = null;
  #aheadAtPause = 0;
  #holdsAtPause = 0;

  constructor(
    index: number,
    uri: string,
    host: SessionHost,
    settings: SessionSettings,
    deps: IcySessionDeps,
  ) {
    super(index, uri, host, settings);
    this.#deps = deps;
    this.#prepared = deps.prepared;
  }

  protected async connect(connection: AbortSignal, wait: AbortSignal): Promise<void> {
    const { element } = this.host;
    const reader = new IcyStreamReader(this.uri, {
      ...(this.#deps.fetch ? { fetch: this.#deps.fetch } : {}),
      isTypeSupported: (type) => this.#deps.mediaSources.isTypeSupported(type),
      signal: connection,
      ...(this.#deps.minAppendBytes !== undefined
        ? { minAudioBytes: this.#deps.minAppendBytes }
        : {}),
    });
    const opening = reader.open();
    // The element opens the Media Source while the request is out, not after it.
    this.#attachment = this.#takePrepared() ?? attachMediaSource(element, this.#deps.mediaSources);
    const attachment = this.#attachment;
    this.playEarly();
    const opened = await abortable(opening, wait);
    if (!opened.usable) {
      throw opened.requestFailed
        ? new StreamRequestFailedError(opened.reason)
        : new StreamNotAudioError(opened.reason);
    }
    const sink = new MediaSourceSink(
      attachment.mediaSource,
      opened.mimeType,
      element,
      this.#deps.sinkOptions,
    );
    this.#sink = sink;
    await abortable(sink.open(), wait);
    const headers = opened.headers;
    this.host.publishIcy({ headers, info: null });
    const titles = new TitleSchedule(element, (info) => {
      if (!connection.aborted) this.host.publishIcy({ headers, info });
    });
    this.#titles = titles;

    let audible!: () => void;
    let broken!: (error: unknown) => void;
    const ready = new Promise<void>((resolve, reject) => {
      audible = resolve;
      broken = reject;
    });
    ready.catch(() => {});
    const lost = (error: PlayerPlatformError) => {
      broken(error);
      this.connectionLost(error);
    };
    reader
      .read({
        onAudio: async (bytes) => {
          const start = sink.bufferedEnd;
          await sink.append(bytes);
          titles.appended(bytes.length, start, sink.bufferedEnd);
          audible();
        },
        onMetadata: (info, at) => titles.add(info, at),
      })
      .then(
        (outcome) => {
          if (outcome === 'aborted' || connection.aborted) return;
          lost(
            new PlayerPlatformError(AudioErrorCode.connectionLost, 'The stream connection ended'),
          );
        },
        (error: unknown) => {
          if (connection.aborted) return;
          lost(
            error instanceof PlayerPlatformError
              ? error
              : new PlayerPlatformError(
                  AudioErrorCode.connectionLost,
                  `The stream failed: ${error}`,
                ),
          );
        },
      );
    await abortable(ready, wait);
  }

  protected release(): void {
    this.#titles?.close();
    this.#titles = null;
    this.#sink?.close();
    this.#sink = null;
    this.#attachment?.release();
    this.#attachment = null;
  }

  override close(): void {
    super.close();
    this.#prepared?.release();
    this.#prepared = null;
  }

  protected override onPause(): void {
    this.#aheadAtPause = bufferedAheadOf(this.host.element);
    this.#holdsAtPause = this.#sink?.holds ?? 0;
  }

  // While paused the reader goes on reading until the buffer is full; once it had to wait for
  // room, what is buffered is no longer live.
  protected behindLiveAfter(_pausedMs: number): boolean {
    return (this.#sink?.holds ?? 0) > this.#holdsAtPause;
  }

  protected override catchUp(pausedMs: number): void {
    const sink = this.#sink;
    if (!sink || pausedMs < catchUpAfterMs) return;
    const element = this.host.element;
    const live = sink.bufferedEnd - this.#aheadAtPause;
    if (live > element.currentTime + 0.5) element.currentTime = live;
  }

  #takePrepared(): MediaSourceAttachment | null {
    const prepared = this.#prepared;
    this.#prepared = null;
    if (!prepared) return null;
    if (prepared.isAttachedTo(this.host.element)) return prepared;
    prepared.release();
    return null;
  }
}
