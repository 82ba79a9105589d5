import { EventStateModel } from '../platform/state/state-model';
import type { Equatable } from '../platform/state/value-equality';
import { FocusNode } from './focus-node';

/** An event of the search bar's open or closed state. */
export abstract class SearchModeEvent {}
export class OpenSearch extends SearchModeEvent {}
export class CloseSearch extends SearchModeEvent {}

/** Whether the search bar is open; both kinds carry the model's one focus node. */
export abstract class SearchModeState implements Equatable {
  constructor(readonly focusNode: FocusNode) {}

  equals(other: unknown): boolean {
    return other instanceof SearchModeState && other.constructor === this.constructor;
  }
}
export class SearchOpen extends SearchModeState {}
export class SearchClosed extends SearchModeState {}

/** The search bar's open or closed state and the focus of its text field. */
export class SearchModeModel extends EventStateModel<SearchModeEvent, SearchModeState> {
  constructor() {
    super(new SearchClosed(new FocusNode()));
    this.on(OpenSearch, (_event, emit) => {
      const node = this.state.focusNode;
      emit(new SearchOpen(node));
      node.requestFocus();
    });
    this.on(CloseSearch, (_event, emit) => {
      const node = this.state.focusNode;
      emit(new SearchClosed(node));
      node.unfocus();
    });
  }

  /** Disposes the focus node, then closes. */
  override close(): void {
    if (this.isClosed) return;
    this.state.focusNode.dispose();
    super.close();
  }
}
