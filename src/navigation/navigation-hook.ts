import type { PageConfig } from '../content/page-config';

/** Completes a navigation. */
export type NavigationContinuation = () => void;

/** Asked before every navigation through the navigation service, and told after it. */
export interface NavigationHook {
  /** Answers true to keep the continuation and run it later itself. */
  interceptNavigation(page: PageConfig, continuation: NavigationContinuation): Promise<boolean>;
  onNavigated(page: PageConfig): void;
}
