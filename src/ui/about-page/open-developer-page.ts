import { canLaunchUrl, launchUrl } from '../../platform/link-launcher/link-launcher';

function parseLink(link: string): URL | null {
  try {
    return new URL(link);
  } catch {
    return null;
  }
}

/** Opens the publisher's developer page in the store or a browser; rejects when it can't. */
export async function openDeveloperPage(storeLink: string): Promise<void> {
  const uri = parseLink(storeLink);
  if (!uri || !(await canLaunchUrl(uri))) throw new Error(`Could not launch ${storeLink}`);
  await launchUrl(uri, 'externalApplication');
}
