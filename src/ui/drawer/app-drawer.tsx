import type { DrawerConfig } from '../../content/drawer-config';
import './app-drawer.css';

/** The navigation drawer over a scrim; its menu is drawn from the description. */
// Seam: the drawer's header and entries are not built yet; it opens as an empty panel.
export function AppDrawer(props: { drawer: DrawerConfig; onClose: () => void }) {
  return (
    <div class="app-drawer">
      <div class="app-drawer__scrim" onClick={props.onClose} aria-hidden="true" />
      <nav class="app-drawer__panel" aria-label={props.drawer.title} />
    </div>
  );
}
