import { describe, expect, it, vi } from 'vitest';
import {
  CloseSearch,
  OpenSearch,
  SearchClosed,
  SearchModeModel,
  SearchOpen,
} from './search-mode-model';

describe('SearchModeModel', () => {
  it('opens and closes, asking for focus and taking it away each time', () => {
    const model = new SearchModeModel();
    const node = model.state.focusNode;
    const request = vi.spyOn(node, 'requestFocus');
    const unfocus = vi.spyOn(node, 'unfocus');
    const heard: string[] = [];
    model.subscribe((s) => heard.push(s.constructor.name));

    model.add(new OpenSearch());
    model.add(new OpenSearch());
    model.add(new CloseSearch());
    model.add(new CloseSearch());

    expect(heard).toEqual(['SearchOpen', 'SearchClosed']);
    expect(request).toHaveBeenCalledTimes(2);
    expect(unfocus).toHaveBeenCalledTimes(2);
    expect(model.state.focusNode).toBe(node);
  });

  it('a model that never emitted emits its closed state once on the first close', () => {
    const model = new SearchModeModel();
    const heard = vi.fn();
    model.subscribe(heard);
    model.add(new CloseSearch());
    model.add(new CloseSearch());
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.calls[0]![0]).toBeInstanceOf(SearchClosed);
    expect(model.state).not.toBeInstanceOf(SearchOpen);
  });
});
