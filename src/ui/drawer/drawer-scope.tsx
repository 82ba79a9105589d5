import { createContext, type ComponentChildren } from 'preact';
import { useContext, useRef, useState } from 'preact/hooks';
import type { DrawerConfig } from '../../content/drawer-config';
import type { ThemeData } from '../../content/theme-data';
import {
  PopupRoute,
  showDrawer,
  useNavigator,
  type NavigatorController,
} from '../../platform/navigator';
import { LazyModule } from '../../platform/async/lazy-module';
import { useTheme } from '../theme/theme-context';

/** No page of the content has a drawer, so its code loads on the first opening. */
export const drawerCode = new LazyModule(() => import('./app-drawer'));

/** A page's drawer, as its app bar's menu button sees it. */
export interface DrawerHandle {
  open(): void;
  close(): void;
}

const DrawerContext = createContext<DrawerHandle | null>(null);

/** The drawer of the page above, or null on a page without one. */
export function useDrawer(): DrawerHandle | null {
  return useContext(DrawerContext);
}

/** How far from the start edge a swipe may begin, and how far it must travel to open. */
const edgeWidth = 20;
const openDistance = 24;

function openDrawerRoute(navigator: NavigatorController): PopupRoute | undefined {
  return navigator.routes.find(
    (route): route is PopupRoute => route instanceof PopupRoute && route.kind === 'drawer',
  );
}

interface SwipeStart {
  x: number;
  y: number;
  rtl: boolean;
}

/**
 * Gives the subtree a drawer drawn from `drawer`, opened over the navigator by the menu button
 * or a swipe from the start edge; without one the subtree has none.
 */
export function DrawerScope(props: {
  drawer: DrawerConfig | undefined;
  children?: ComponentChildren;
}) {
  const navigator = useNavigator();
  const theme = useTheme();
  const current = useRef<{ drawer?: DrawerConfig; theme: ThemeData }>({ theme });
  current.current = { drawer: props.drawer, theme };
  const swipe = useRef<SwipeStart | null>(null);

  const [handle] = useState<DrawerHandle>(() => ({
    open() {
      const { drawer, theme: base } = current.current;
      if (!drawer || openDrawerRoute(navigator)) return;
      const show = ({ buildDrawer }: NonNullable<typeof drawerCode.current>) => {
        if (openDrawerRoute(navigator)) return;
        void showDrawer(navigator, () => buildDrawer(drawer, base), { label: drawer.title });
      };
      if (drawerCode.current) show(drawerCode.current);
      else
        drawerCode
          .load()
          .then(show, (error: unknown) => console.error('The drawer failed to open:', error));
    },
    close() {
      const route = openDrawerRoute(navigator);
      if (route) navigator.popRoute(route);
    },
  }));

  if (!props.drawer) return <>{props.children}</>;

  const begin = (x: number, y: number, target: EventTarget | null) => {
    const direction =
      target instanceof Element ? target.closest('[dir]')?.getAttribute('dir') : null;
    const rtl = (direction ?? document.dir) === 'rtl';
    const fromEdge = rtl ? window.innerWidth - x : x;
    swipe.current = fromEdge <= edgeWidth ? { x, y, rtl } : null;
  };
  const move = (x: number, y: number) => {
    const start = swipe.current;
    if (!start) return;
    const along = start.rtl ? start.x - x : x - start.x;
    const across = Math.abs(y - start.y);
    if (along >= openDistance && along > across) {
      swipe.current = null;
      handle.open();
    } else if (across >= openDistance || along < -edgeWidth) {
      swipe.current = null;
    }
  };
  const end = () => {
    swipe.current = null;
  };

  return (
    <DrawerContext.Provider value={handle}>
      <div
        class="drawer-scope"
        onPointerDown={(e) => {
          if (e.pointerType !== 'touch') begin(e.clientX, e.clientY, e.target);
        }}
        onPointerMove={(e) => {
          if (e.pointerType !== 'touch') move(e.clientX, e.clientY);
        }}
        onPointerUp={end}
        onTouchStart={(e) => {
          const touch = e.touches.length === 1 ? e.touches[0] : undefined;
          if (touch) begin(touch.clientX, touch.clientY, e.target);
          else end();
        }}
        onTouchMove={(e) => {
          const touch = e.touches[0];
          if (touch) move(touch.clientX, touch.clientY);
        }}
        onTouchEnd={end}
        onTouchCancel={end}
      >
        {props.children}
      </div>
    </DrawerContext.Provider>
  );
}
