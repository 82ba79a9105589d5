import type { NavigatorController } from './navigator-controller';

/**
 * Where platform services (consent form, full-screen ads) show themselves: the app's navigator,
 * once the shell has made it. Dialogs shown through `showExclusive` come one at a time, so two
 * first-start questions never stand over each other.
 */
export class ModalHost {
  #navigator: NavigatorController | undefined;
  #waiting: Array<(navigator: NavigatorController) => void> = [];
  #queue: Promise<unknown> = Promise.resolve();

  attach(navigator: NavigatorController): void {
    this.#navigator = navigator;
    const waiting = this.#waiting;
    this.#waiting = [];
    for (const resolve of waiting) resolve(navigator);
  }

  /** The navigator, as soon as the shell has made it. */
  navigator(): Promise<NavigatorController> {
    const navigator = this.#navigator;
    if (navigator) return Promise.resolve(navigator);
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /** The navigator when it is there already, for shows that cannot wait. */
  get current(): NavigatorController | undefined {
    return this.#navigator;
  }

  /** Runs `show` once every earlier exclusive show has finished. */
  showExclusive<T>(show: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(show);
    this.#queue = run.catch(() => {});
    return run;
  }

  /** Forgets the navigator and the queue, for tests. */
  reset(): void {
    this.#navigator = undefined;
    this.#waiting = [];
    this.#queue = Promise.resolve();
  }
}

/** The app's one modal host. */
export const modalHost = new ModalHost();
