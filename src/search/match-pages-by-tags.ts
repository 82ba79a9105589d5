import type { PageConfig } from '../content/page-config';
import { LazyModule } from '../platform/async/lazy-module';
import { valueEquals } from '../platform/state/value-equality';
import type { SearchRequest } from './search-request';
import { SearchResult } from './search-result';

/** The matcher, loaded with the first search rather than with the first page. */
const matcherCode = new LazyModule(() => import('./text-matcher'));

/** Loads the matcher; `matchTexts` needs it loaded. */
export async function loadMatcher(): Promise<void> {
  await matcherCode.load();
}

/** Runs the tag matcher over plain texts (once loaded); answers the indexes of the hits, best first. */
export function matchTexts(texts: readonly string[], query: string): number[] {
  const matcher = matcherCode.current;
  if (!matcher) throw new Error('The matcher is not loaded');
  return matcher.matchTexts(texts, query);
}

/** The pages whose tag text matches the query, grouped by tag text, in first-seen order. */
export async function matchPagesByTags(
  request: SearchRequest,
  query: string,
): Promise<SearchResult[]> {
  if (query === '') return [];
  const groups = new Map<string, PageConfig[]>();
  for (const entry of request.pages) {
    const config = entry.config;
    if (config.tags.length === 0) continue;
    const text = config.tags.join(' ');
    const group = groups.get(text);
    if (group) group.push(config);
    else groups.set(text, [config]);
  }
  if (groups.size === 0) return [];
  // Only the first search waits; later ones match in the turn they were started.
  if (!matcherCode.current) await loadMatcher();
  const texts = [...groups.keys()];
  const found: PageConfig[] = [];
  for (const index of matchTexts(texts, query)) {
    for (const config of groups.get(texts[index]!)!) {
      if (!found.some((other) => valueEquals(other, config))) found.push(config);
    }
  }
  return found.map((config) => new SearchResult(config));
}
