/** A packaged asset could not be loaded. */
export class AssetLoadError extends Error {
  constructor(
    readonly assetPath: string,
    readonly status: number | null,
  ) {
    super(`Unable to load asset: ${assetPath}${status === null ? '' : ` (HTTP ${status})`}`);
    this.name = 'AssetLoadError';
  }
}

/** The address of a packaged asset in the app's public folder, under the app's `base` path. */
export function assetUrl(assetPath: string, base: string): string {
  return (base || '/').replace(/\/*$/, '/') + assetPath.replace(/^\/+/, '');
}

/** The bytes of a packaged asset, e.g. "packages/audio_utilities/assets/music-icon.png". */
export async function loadAssetBytes(assetPath: string, base: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(assetUrl(assetPath, base));
  } catch {
    throw new AssetLoadError(assetPath, null);
  }
  if (!response.ok) throw new AssetLoadError(assetPath, response.status);
  return new Uint8Array(await response.arrayBuffer());
}
