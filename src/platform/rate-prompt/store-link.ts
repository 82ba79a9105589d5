/** The store's web page of the app with the given identifier. */
export function storeLink(storeId: string): URL {
  const url = new URL('https://play.google.com/store/apps/details');
  url.search = new URLSearchParams({ id: storeId }).toString();
  return url;
}
