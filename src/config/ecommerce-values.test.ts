/*
 * Checks what the shop's named values give by default: no configuration, a search repository that
 * throws when read, and a list that loads empty. Each read uses a new container.
 */
import { describe, expect, it } from 'vitest';
import { NamedValueContainer, overrideWith } from '../platform/view/named-value-scope';
import {
  ecommerceConfigProvider,
  ecommerceListProvider,
  ecommerceSearchRepositoryProvider,
} from './ecommerce-values';

describe('shop named values', () => {
  it('give no shop configuration, by default and as the launch overrides it', () => {
    expect(new NamedValueContainer().read(ecommerceConfigProvider)).toBeUndefined();
    const launched = new NamedValueContainer([
      overrideWith(ecommerceConfigProvider, () => undefined),
    ]);
    expect(launched.read(ecommerceConfigProvider)).toBeUndefined();
  });

  it('fail on reading the search repository stub', () => {
    expect(() => new NamedValueContainer().read(ecommerceSearchRepositoryProvider)).toThrow(
      'This is ecommerceSearchRepositoryProvider stub',
    );
  });

  it('load an empty shop list', async () => {
    const list = new NamedValueContainer().read(ecommerceListProvider);
    // Still undefined because the load finishes in a promise callback, which cannot run before
    // this synchronous line. After the await, the same getter gives the loaded array.
    expect(list.current).toBeUndefined();
    expect(await list.future).toEqual([]);
    expect(list.current).toEqual([]);
  });
});
