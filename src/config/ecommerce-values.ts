import { namedValue } from '../platform/view/named-value-scope';
import type { EcommerceConfig } from './app-config';

/** An entry of the shop's list; no value is made in this build. */
export interface EcommerceListItem {
  readonly id: string;
  readonly title: string;
}

/** The shop's search repository; no page of this build searches the shop. */
export interface EcommerceSearchRepository {
  search(query: string): Promise<readonly EcommerceListItem[]>;
}

/** Loads the shop's list. */
class EcommerceListModel {
  async load(): Promise<readonly EcommerceListItem[]> {
    return [];
  }
}

/** An asynchronous value: its current state, and the future that gives it. */
export interface AsyncNamedValue<T> {
  readonly current: T | undefined;
  readonly future: Promise<T>;
}

/** The optional shop configuration; absent unless the launch overrides it. */
export const ecommerceConfigProvider = namedValue<EcommerceConfig | undefined>(
  'ecommerceConfigProvider',
  () => undefined,
);

export const ecommerceSearchRepositoryProvider = namedValue<EcommerceSearchRepository>(
  'ecommerceSearchRepositoryProvider',
  () => {
    throw new Error('This is ecommerceSearchRepositoryProvider stub');
  },
);

/** The shop's list, loaded by an `EcommerceListModel`. */
export const ecommerceListProvider = namedValue<AsyncNamedValue<readonly EcommerceListItem[]>>(
  'ecommerceListProvider',
  () => {
    const holder: { current: readonly EcommerceListItem[] | undefined } = { current: undefined };
    const future = new EcommerceListModel().load().then((items) => {
      holder.current = items;
      return items;
    });
    return {
      get current() {
        return holder.current;
      },
      future,
    };
  },
);
