/*
 * Adapts a browser window to the history port, adding the base to paths on the way out and
 * removing it on the way in.
 */
import type { HistoryPort } from './history-port';

/**
 * Paths bring their own leading slash, so '/app/' becomes '/app' and '/' becomes an empty prefix.
 */
function trimBase(base: string): string {
  return base.endsWith('/') ? base.slice(0, -1) : base;
}

/** The window's history, with paths under `base`. */
export function browserHistory(win: Window, base: string): HistoryPort {
  const prefix = trimBase(base);
  // An undefined path stays undefined, which makes the browser keep its current address.
  const toUrl = (path?: string) => (path === undefined ? undefined : prefix + path);
  return {
    get state() {
      return win.history.state;
    },
    get path() {
      const pathname = win.location.pathname;
      const inApp = pathname.startsWith(prefix) ? pathname.slice(prefix.length) : pathname;
      // At the bare base '/app' nothing is left after slicing, and this turns it into '/'.
      return inApp.startsWith('/') ? inApp : `/${inApp}`;
    },
    pushState(state, path) {
      win.history.pushState(state, '', toUrl(path));
    },
    replaceState(state, path) {
      win.history.replaceState(state, '', toUrl(path));
    },
    go(delta) {
      win.history.go(delta);
    },
    onPopState(listener) {
      const handle = (event: PopStateEvent) => listener(event.state);
      win.addEventListener('popstate', handle);
      return () => win.removeEventListener('popstate', handle);
    },
  };
}
