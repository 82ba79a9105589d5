import type { Unsubscribe } from '../streams/stream';

/** Where the app stands towards the user, in the order a phone app passes through them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

/** Told of every change of the app's lifecycle state. */
export interface AppLifecycleObserver {
  onAppLifecycleChanged(state: AppLifecycleState): void;
}

const toBackground: readonly AppLifecycleState[] = ['inactive', 'hidden', 'paused'];
const toForeground: readonly AppLifecycleState[] = ['hidden', 'inactive', 'resumed'];

/** The app's lifecycle, driven by the page's visibility. */
export class AppLifecycle {
  #observers = new Set<AppLifecycleObserver>();
  #state: AppLifecycleState = 'resumed';
  #unbind: Unsubscribe | undefined;

  get state(): AppLifecycleState {
    return this.#state;
  }

  /** Registers an observer; the answer removes it again. */
  addObserver(observer: AppLifecycleObserver): Unsubscribe {
    this.#observers.add(observer);
    return () => {
      this.#observers.delete(observer);
    };
  }

  /** Passes through the states between the current one and `target`, telling each observer. */
  moveTo(target: 'resumed' | 'paused'): void {
    if (this.#state === target) return;
    for (const state of target === 'paused' ? toBackground : toForeground) this.#set(state);
  }

  /**
   * Follows `document`'s visibility: hidden is the background, visible the foreground. A page
   * opened hidden starts paused, so its first showing is a return to the foreground.
   */
  bindTo(document: Document): Unsubscribe {
    this.#unbind?.();
    if (document.visibilityState === 'hidden') this.#state = 'paused';
    const onChange = () =>
      this.moveTo(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    document.addEventListener('visibilitychange', onChange);
    this.#unbind = () => document.removeEventListener('visibilitychange', onChange);
    return this.#unbind;
  }

  #set(state: AppLifecycleState): void {
    this.#state = state;
    for (const observer of [...this.#observers]) {
      try {
        observer.onAppLifecycleChanged(state);
      } catch (error) {
        console.log(String(error));
      }
    }
  }
}

/** The process-wide lifecycle, following this page's document. */
export const appLifecycle = new AppLifecycle();
if (typeof document !== 'undefined') appLifecycle.bindTo(document);
