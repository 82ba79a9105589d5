/** How a link opens: as the platform likes, or in another application (a new browsing context). */
export type LaunchMode = 'platformDefault' | 'externalApplication';

/** The schemes the app hands to the browser; anything else (javascript:, data:, file:) never opens. */
const launchableSchemes = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The link as a URL when it is one the app may open, else null. */
function launchable(link: string | URL): URL | null {
  try {
    const url = new URL(String(link));
    return launchableSchemes.has(url.protocol) ? url : null;
  } catch {
    return null;
  }
}

/** Whether `link` can be opened here. */
export async function canLaunchUrl(link: string | URL): Promise<boolean> {
  return launchable(link) !== null && typeof window !== 'undefined';
}

/**
 * Opens `link` outside the app's page, without handing the new page a reference back to this
 * one. Answers whether it was opened; a link that can't be opened answers false.
 */
export async function launchUrl(
  link: string | URL,
  _mode: LaunchMode = 'platformDefault',
): Promise<boolean> {
  const url = launchable(link);
  if (!url || typeof window === 'undefined') return false;
  try {
    window.open(url.href, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}
