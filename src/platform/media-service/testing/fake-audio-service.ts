import type { AudioServiceConfig } from '../audio-service-config';
import type { AudioHandlerBuilder, AudioServiceStarter } from '../audio-service';
import type { BaseAudioHandler } from '../base-audio-handler';

/** One recorded start of the fake service. */
export interface FakeAudioServiceStart {
  readonly config: AudioServiceConfig;
  /** The handler the builder made; null when the start failed. */
  readonly handler: BaseAudioHandler | null;
}

/**
 * Stands in for the background media service in unit tests: records every start and its
 * configuration, answers the handler the builder made, and can be told to fail.
 */
export class FakeAudioService implements AudioServiceStarter {
  readonly starts: FakeAudioServiceStart[] = [];
  #failure: unknown = null;
  #failCount = 0;

  /** The next `times` starts reject with `error` without calling the builder. */
  failNextStart(error: unknown = new Error('media service failed to start'), times = 1): this {
    this.#failure = error;
    this.#failCount = times;
    return this;
  }

  /** Every start from now on rejects with `error`. */
  failAlways(error: unknown = new Error('media service failed to start')): void {
    this.failNextStart(error, Number.POSITIVE_INFINITY);
  }

  /** Starts succeed again. */
  succeed(): void {
    this.#failure = null;
    this.#failCount = 0;
  }

  get startCount(): number {
    return this.starts.length;
  }

  get lastConfig(): AudioServiceConfig | null {
    return this.starts.at(-1)?.config ?? null;
  }

  /** The handler of the latest successful start. */
  get handler(): BaseAudioHandler | null {
    for (let i = this.starts.length - 1; i >= 0; i--) {
      const handler = this.starts[i]!.handler;
      if (handler) return handler;
    }
    return null;
  }

  get handlers(): BaseAudioHandler[] {
    return this.starts.flatMap((s) => (s.handler ? [s.handler] : []));
  }

  async start<H extends BaseAudioHandler>(
    builder: AudioHandlerBuilder<H>,
    config: AudioServiceConfig,
  ): Promise<H> {
    if (this.#failCount > 0) {
      this.#failCount--;
      this.starts.push({ config, handler: null });
      throw this.#failure;
    }
    let handler: H;
    try {
      handler = builder();
    } catch (error) {
      this.starts.push({ config, handler: null });
      throw error;
    }
    this.starts.push({ config, handler });
    return handler;
  }
}
