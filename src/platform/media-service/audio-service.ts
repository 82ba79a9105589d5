import type { AudioServiceConfig } from './audio-service-config';
import type { BaseAudioHandler } from './base-audio-handler';
import { bindMediaSession } from './media-session-bridge';

/** Makes the handler the media service runs; called once per start. */
export type AudioHandlerBuilder<H extends BaseAudioHandler> = () => H;

/** What starts the background media service with a handler; a test double may stand in. */
export interface AudioServiceStarter {
  start<H extends BaseAudioHandler>(
    builder: AudioHandlerBuilder<H>,
    config: AudioServiceConfig,
  ): Promise<H>;
}

/** The browser's media service: the handler is bound to the system media controls. */
export class MediaSessionAudioService implements AudioServiceStarter {
  #config: AudioServiceConfig | null = null;
  #handler: BaseAudioHandler | null = null;
  #unbind: (() => void) | null = null;

  constructor(
    private readonly bind: (handler: BaseAudioHandler) => () => void = bindMediaSession,
  ) {}

  /** The latest start's configuration; notification settings are data only (browser's own UI). */
  get config(): AudioServiceConfig | null {
    return this.#config;
  }

  /** The handler bound to the system media controls, if any. */
  get handler(): BaseAudioHandler | null {
    return this.#handler;
  }

  async start<H extends BaseAudioHandler>(
    builder: AudioHandlerBuilder<H>,
    config: AudioServiceConfig,
  ): Promise<H> {
    const handler = builder();
    this.#unbind?.();
    this.#config = config;
    this.#handler = handler;
    this.#unbind = this.bind(handler);
    return handler;
  }

  /** Releases the system media controls. */
  unbind(): void {
    this.#unbind?.();
    this.#unbind = null;
    this.#handler = null;
  }
}
