/** An app-bar action entry (icon button plus overflow-menu item); the entries live in the UI layer. */
export interface AppBarAction {
  /** Stable name of the entry, such as "search" or "about". */
  readonly id: string;
}
