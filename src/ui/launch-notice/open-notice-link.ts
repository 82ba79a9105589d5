import { launchUrl } from '../../platform/link-launcher/link-launcher';

/** Opens a link tapped in the notice body; a link without an address or unparsable does nothing. */
export function openNoticeLink(link: string | null | undefined): void {
  if (!link) return;
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return;
  }
  // A link that fails to open is not reported to the user.
  launchUrl(url, 'platformDefault').catch(() => {});
}
