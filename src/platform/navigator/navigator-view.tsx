import { createContext, type ComponentChildren } from 'preact';
import { useContext, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import type { NavigatorController } from './navigator-controller';
import { PopupRoute, type PageRoute, type Route } from './route';
import './navigator.css';

const NavigatorContext = createContext<NavigatorController | null>(null);
const RouteContext = createContext<Route | null>(null);

/** The navigator above this view. */
export function useNavigator(): NavigatorController {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator found above this view');
  return navigator;
}

/** The route this view was built in, or null outside a navigator. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Supplies a navigator to views that are not built inside one of its routes. */
export function NavigatorScope(props: {
  navigator: NavigatorController;
  children?: ComponentChildren;
}) {
  return (
    <NavigatorContext.Provider value={props.navigator}>{props.children}</NavigatorContext.Provider>
  );
}

function PopupLayer({
  route,
  navigator,
  covered,
}: {
  route: PopupRoute;
  navigator: NavigatorController;
  covered: boolean;
}) {
  const box = useRef<HTMLDivElement>(null);
  const close = (result?: unknown) => navigator.popRoute(route, result);

  // The opener, read while rendering: once the popup is drawn, the page under it is inert and
  // has lost the focus.
  const [opener] = useState(() => document.activeElement);
  useLayoutEffect(() => {
    box.current?.focus();
    return () => {
      // Back to the opener once the page under the popup takes input again.
      if (opener instanceof HTMLElement && opener.isConnected) {
        queueMicrotask(() => {
          if (!opener.closest('[inert]')) opener.focus({ preventScroll: true });
        });
      }
    };
  }, []);

  const onScrim = () => {
    if (route.barrierDismissible) close();
  };
  const position = route.options.position;
  const style =
    route.kind === 'menu' && position
      ? { left: `${position.left}px`, top: `${position.top}px` }
      : undefined;

  return (
    <RouteContext.Provider value={route}>
      <div class={`nav-popup nav-popup--${route.kind}`} inert={covered}>
        <div class="nav-popup__scrim" onClick={onScrim} aria-hidden="true" />
        <div
          ref={box}
          class="nav-popup__box"
          role={route.kind === 'menu' ? 'menu' : 'dialog'}
          aria-modal={route.kind === 'menu' ? undefined : 'true'}
          aria-label={route.options.label}
          tabIndex={-1}
          style={style}
        >
          {route.build(close)}
        </div>
      </div>
    </RouteContext.Provider>
  );
}

/**
 * Shows the navigator's stack: every page stays mounted, and a covered page is hidden and
 * inert so that its state and scroll position survive; popups lie above the top page.
 */
export function Navigator({ navigator }: { navigator: NavigatorController }) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const drawn = useRef<readonly unknown[]>([]);
  useEffect(() => {
    const unsubscribe = navigator.subscribe(() => rebuild(0));
    // A page's own first effects run before this one and may already have pushed a route.
    const now = navigator.routes;
    if (now.length !== drawn.current.length || now.some((route, i) => route !== drawn.current[i])) {
      rebuild(0);
    }
    return unsubscribe;
  }, [navigator]);

  // Escape is the back key of a keyboard: it closes the top popup or search, or leaves the page.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat) return;
      event.preventDefault();
      void navigator.maybePop();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator]);

  const routes = navigator.routes;
  drawn.current = [...routes];
  let topPage = -1;
  routes.forEach((route, i) => {
    if (route.isPageRoute) topPage = i;
  });
  const hasPopupAbove = topPage < routes.length - 1;

  return (
    <NavigatorContext.Provider value={navigator}>
      <div class="nav-stack">
        {routes.map((route, i) =>
          route instanceof PopupRoute ? (
            <PopupLayer
              key={route.id}
              route={route}
              navigator={navigator}
              covered={i < routes.length - 1}
            />
          ) : (
            <PageSlot
              key={route.id}
              route={route as PageRoute}
              covered={i < topPage}
              blocked={i === topPage && hasPopupAbove}
              pushed={i > 0}
            />
          ),
        )}
      </div>
    </NavigatorContext.Provider>
  );
}

/** Focuses the page's heading, waiting for it while the page's code still loads. */
function focusHeading(slot: HTMLElement): () => void {
  const focus = () => {
    const heading = slot.querySelector<HTMLElement>('h1');
    if (!heading) return false;
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return true;
  };
  if (focus()) return () => {};
  const observer = new MutationObserver(() => {
    if (focus()) observer.disconnect();
  });
  observer.observe(slot, { childList: true, subtree: true });
  return () => observer.disconnect();
}

function PageSlot({
  route,
  covered,
  blocked,
  pushed,
}: {
  route: PageRoute;
  covered: boolean;
  blocked: boolean;
  /** Opened over another page: it takes the focus, which the page under it gets back later. */
  pushed: boolean;
}) {
  const slot = useRef<HTMLDivElement>(null);
  const wasCovered = useRef(covered);
  const focusBeforeCover = useRef<HTMLElement | null>(null);
  // Read while rendering, before the commit makes the page inert and the focus leaves it.
  if (covered && !wasCovered.current) {
    const active = document.activeElement;
    focusBeforeCover.current =
      active instanceof HTMLElement && slot.current?.contains(active) ? active : null;
  }

  useLayoutEffect(() => {
    if (!pushed || !slot.current) return;
    return focusHeading(slot.current);
  }, []);

  useLayoutEffect(() => {
    const uncovered = wasCovered.current && !covered;
    wasCovered.current = covered;
    if (!uncovered || !slot.current) return;
    const before = focusBeforeCover.current;
    focusBeforeCover.current = null;
    if (before?.isConnected && slot.current.contains(before)) before.focus({ preventScroll: true });
    else return focusHeading(slot.current);
  }, [covered]);

  return (
    <RouteContext.Provider value={route}>
      <div
        ref={slot}
        class={covered ? 'nav-page nav-page--covered' : 'nav-page'}
        inert={covered || blocked}
        aria-hidden={covered ? 'true' : undefined}
      >
        {route.build()}
      </div>
    </RouteContext.Provider>
  );
}
