/*
 * Checks how the search-mode model orders its emissions and its calls on the focus node, and what
 * closing does to both. `setUp` writes states and focus calls into one list, so a table row can
 * assert the exact sequence across them.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CloseSearch,
  OpenSearch,
  SearchClosed,
  SearchModeModel,
  SearchOpen,
  type SearchModeEvent,
} from './search-mode-model';

const open = () => new OpenSearch();
const close = () => new CloseSearch();

function setUp() {
  const model = new SearchModeModel();
  const node = model.state.focusNode;
  const calls: string[] = [];
  // The model hands the same node from state to state, so spies placed on the initial one keep
  // catching calls after each event.
  vi.spyOn(node, 'requestFocus').mockImplementation(() => calls.push('focus'));
  vi.spyOn(node, 'unfocus').mockImplementation(() => calls.push('unfocus'));
  model.subscribe((state) => calls.push(state.constructor.name));
  return { model, node, calls };
}

describe('SearchModeModel', () => {
  // A state goes out before its focus call. Opening twice emits `SearchOpen` once, since the
  // second equals the first, yet focus is requested again. A first close on a new model is emitted
  // although it equals the initial state.
  it.each<[string, Array<() => SearchModeEvent>, string[]]>([
    ['closed, open', [open], ['SearchOpen', 'focus']],
    ['open, close', [open, close], ['SearchOpen', 'focus', 'SearchClosed', 'unfocus']],
    ['open, open again', [open, open], ['SearchOpen', 'focus', 'focus']],
    ['never emitted, close twice', [close, close], ['SearchClosed', 'unfocus', 'unfocus']],
    [
      'open, close, close',
      [open, close, close],
      ['SearchOpen', 'focus', 'SearchClosed', 'unfocus', 'unfocus'],
    ],
  ])('%s', (_name, events, expected) => {
    const { model, node, calls } = setUp();
    for (const event of events) model.add(event());
    expect(calls).toEqual(expected);
    expect(model.state.focusNode).toBe(node);
  });

  it('states of one kind are equal; the kinds differ', () => {
    const { model, node } = setUp();
    expect(new SearchOpen(node).equals(new SearchOpen(node))).toBe(true);
    expect(new SearchOpen(node).equals(new SearchClosed(node))).toBe(false);
    expect(model.state).toBeInstanceOf(SearchClosed);
  });

  it('close disposes the focus node first, then stops taking events', () => {
    const model = new SearchModeModel();
    const node = model.state.focusNode;
    const heard = vi.fn();
    model.subscribe(heard);
    const dispose = vi.spyOn(node, 'dispose');
    model.close();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(node.isDisposed).toBe(true);
    model.add(new OpenSearch());
    // Neither closing itself nor the event added afterwards reaches the subscriber.
    expect(heard).not.toHaveBeenCalled();
  });
});
