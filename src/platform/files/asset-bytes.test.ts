/*
 * Runs the asset loader against a stubbed global `fetch`, checking the requested address, the
 * returned bytes and the error for each kind of failure. The stub is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetLoadError, assetUrl, loadAssetBytes } from './asset-bytes';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('loadAssetBytes', () => {
  it('fetches the asset from the public folder and answers its bytes', async () => {
    const fetchMock = vi.fn(async () => new Response(new Uint8Array([137, 80, 78, 71])));
    vi.stubGlobal('fetch', fetchMock);
    const data = await loadAssetBytes('packages/audio_utilities/assets/music-icon.png', '/');
    expect(fetchMock).toHaveBeenCalledWith('/packages/audio_utilities/assets/music-icon.png');
    expect([...data]).toEqual([137, 80, 78, 71]);
  });

  // An HTTP error keeps its status, while a fetch that rejects has no response and so gives null.
  it.each([
    ['a missing asset', async () => new Response('', { status: 404 }), 404],
    ['a failed fetch', async () => Promise.reject(new TypeError('offline')), null],
  ])('rejects with AssetLoadError for %s', async (_, fetchImpl, status) => {
    vi.stubGlobal('fetch', vi.fn(fetchImpl));
    // Both expectations await this one promise, so the class and the fields are checked on the
    // same error.
    const loading = loadAssetBytes('packages/x.png', '/');
    await expect(loading).rejects.toBeInstanceOf(AssetLoadError);
    await expect(loading).rejects.toMatchObject({ assetPath: 'packages/x.png', status });
  });

  // An empty base counts as "/", and extra slashes at the joint collapse into one.
  it.each([
    ['/', '/a/b.png', '/a/b.png'],
    ['', 'a/b.png', '/a/b.png'],
    ['/radio', '/a/b.png', '/radio/a/b.png'],
    ['/radio//', 'a/b.png', '/radio/a/b.png'],
  ])('keeps one slash between the base %j and the path %j', (base, path, url) => {
    expect(assetUrl(path, base)).toBe(url);
  });
});
