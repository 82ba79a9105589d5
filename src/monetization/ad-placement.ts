/** A configured ad unit that can start its ad network. */
export interface AdPlacement {
  readonly adUnitId: string;
  /** Starts the unit's network; true when later units need not start theirs. */
  initNetwork(): Promise<boolean>;
}
