import { StateModel } from '../platform/state/state-model';
import type { Equatable } from '../platform/state/value-equality';

/** The idle model's only state. */
export class IdleState implements Equatable {
  equals(other: unknown): boolean {
    return other instanceof IdleState;
  }
}

/** An app-wide model that stays in its one state. */
export class IdleModel extends StateModel<IdleState> {
  constructor() {
    super(new IdleState());
  }
}
