import { createContext, type ComponentChildren } from 'preact';
import { useContext, useState } from 'preact/hooks';
import type { DrawerConfig } from '../../content/drawer-config';
import { AppDrawer } from './app-drawer';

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

/** Gives the subtree a drawer drawn from `drawer`; without one the subtree has none. */
export function DrawerScope(props: {
  drawer: DrawerConfig | undefined;
  children?: ComponentChildren;
}) {
  const [isOpen, setOpen] = useState(false);
  const [handle] = useState<DrawerHandle>(() => ({
    open: () => setOpen(true),
    close: () => setOpen(false),
  }));
  if (!props.drawer) return <>{props.children}</>;
  return (
    <DrawerContext.Provider value={handle}>
      {props.children}
      {isOpen && <AppDrawer drawer={props.drawer} onClose={handle.close} />}
    </DrawerContext.Provider>
  );
}
