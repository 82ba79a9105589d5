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

/** The address of a packaged asset in the app's public folder. */
export function assetUrl(assetPath: string): string {
  const base = import.meta.env.BASE_URL || '/';
  return base.replace(/\/*$/, '/') + assetPath.replace(/^\/+/, '');
}

/** The bytes of a packaged asset, e.g. "packages/audio_utilities/assets/music-icon.png". */
export async function loadAssetBytes(assetPath: string): Promise<Uint8Array> {
  let response: Response;
  try {
    response = await fetch(assetUrl(assetPath));
  } catch {
    throw new AssetLoadError(assetPath, null);
  }
  if (!response.ok) throw new AssetLoadError(assetPath, response.status);
  return new Uint8Array(await response.arrayBuffer());
}
