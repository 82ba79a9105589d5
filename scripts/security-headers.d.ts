/**
 * Types for the header helpers; a source list left out adds nothing to the policy.
 */
export function contentSecurityPolicy(sources?: {
  serviceOrigins?: readonly string[];
  mediaOrigins?: readonly string[];
  inlineStyleHashes?: readonly string[];
}): string;
export function originsOf(links: Iterable<string>): string[];
export const COMMON_HEADERS: Record<string, string>;
