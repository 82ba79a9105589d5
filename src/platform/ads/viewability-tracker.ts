/** How long and how much of an ad must be in view to count as one impression. */
export interface ViewabilityRule {
  readonly minRatio: number;
  readonly durationMs: number;
}

/** The usual display-ad rule: half of it in view for one continuous second. */
const displayViewability: ViewabilityRule = { minRatio: 0.5, durationMs: 1000 };

interface VisibilityEntry extends IntersectionObserverEntry {
  /** Set where the browser tracks occlusion (Chromium); false when something covers the ad. */
  readonly isVisible?: boolean;
}

export interface ViewabilityEnvironment {
  readonly Observer?: typeof IntersectionObserver;
  readonly document?: Document;
}

/**
 * Calls `onViewable` once when `element` has met the rule without a break; a hidden page or
 * a drop below the ratio starts the second again. The answer stops watching.
 */
export function trackViewability(
  element: Element,
  onViewable: () => void,
  rule: ViewabilityRule = displayViewability,
  environment: ViewabilityEnvironment = {},
): () => void {
  const Observer = environment.Observer ?? globalThis.IntersectionObserver;
  const doc = environment.document ?? document;
  if (!Observer) return () => {};
  let inView = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;

  const stop = () => {
    stopped = true;
    clearTimeout(timer);
    observer.disconnect();
    doc.removeEventListener('visibilitychange', update);
  };
  function update() {
    const viewable = inView && doc.visibilityState !== 'hidden';
    if (!viewable) {
      clearTimeout(timer);
      timer = undefined;
    } else if (timer === undefined && !stopped) {
      timer = setTimeout(() => {
        stop();
        onViewable();
      }, rule.durationMs);
    }
  }
  const options: IntersectionObserverInit & { trackVisibility?: boolean; delay?: number } = {
    threshold: [0, rule.minRatio, 1],
    trackVisibility: true,
    delay: 100,
  };
  const observer = new Observer((entries) => {
    const entry = entries[entries.length - 1] as VisibilityEntry | undefined;
    if (!entry) return;
    inView =
      entry.isIntersecting && entry.intersectionRatio >= rule.minRatio && entry.isVisible !== false;
    update();
  }, options);
  observer.observe(element);
  doc.addEventListener('visibilitychange', update);
  return stop;
}
