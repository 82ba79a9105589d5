/*
 * Checks the temporary file layer from path checks, through the stores, to the object URLs that
 * show the files. Each case builds its own TemporaryFiles over a memory store, a fake origin
 * private directory, or the fallback between them, so no stored file carries over to the next. The
 * browser's createObjectURL and revokeObjectURL are replaced before each test with versions that
 * keep the blobs in a shared map. That map lets a test read back the bytes behind a URL and notice
 * when the URL has been revoked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FilePathError, TEMPORARY_DIRECTORY_PATH, temporaryPathSegments } from './file-path';
import {
  FallbackFileStore,
  MemoryFileStore,
  OriginPrivateFileStore,
  originPrivateFileStore,
} from './file-store';
import { TemporaryFiles, fileUriFor, pathOfFileUri } from './temporary-files';
import { FakeDirectoryHandle } from './testing/fake-origin-private-directory';

const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Looks the blob up in the stubbed registry, so a URL that was already revoked fails with an error
 * instead of giving old bytes.
 */
async function blobBytes(url: string): Promise<number[]> {
  const blob = objectUrls.get(url);
  if (!blob) throw new Error(`no object URL ${url}`);
  return [...new Uint8Array(await blob.arrayBuffer())];
}

/**
 * Creating a URL adds its blob and revoking removes it, so an entry here means the URL is still
 * live.
 */
const objectUrls = new Map<string, Blob>();
/**
 * Not reset between tests, so no two URLs in a run are equal and comparing them tells versions
 * apart.
 */
let urlCount = 0;

beforeEach(() => {
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    const url = `blob:test/${++urlCount}`;
    objectUrls.set(url, blob as Blob);
    return url;
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => {
    objectUrls.delete(url);
  });
});

// Restoring spies does not undo stubbed globals, so both calls are needed; otherwise a stubbed
// navigator would reach the next test.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  objectUrls.clear();
});

describe('file URIs', () => {
  it('put "file://" before the absolute path and read back the same path', async () => {
    const files = new TemporaryFiles(new MemoryFileStore());
    const { path: dir } = await files.getTemporaryDirectory();
    const path = `${dir}/music.png`;
    expect(fileUriFor(path)).toBe(`file://${TEMPORARY_DIRECTORY_PATH}/music.png`);
    expect(pathOfFileUri(fileUriFor(path))).toBe(path);
    // The name is encoded as a%20b%25.png. Left raw, the percent sign would start a malformed
    // escape and decoding would give null.
    expect(pathOfFileUri(fileUriFor(`${dir}/a b%.png`))).toBe(`${dir}/a b%.png`);
  });

  // In order: another scheme, a host where the authority must be empty, an escape sequence that
  // decodeURIComponent throws on, and no scheme at all.
  it.each([
    'https://example.com/music.png',
    'file://host/cache/music.png',
    'file:///cache/%E0%A4%A.png',
    'music.png',
  ])('%s is not a path of this layer', (uri) => {
    expect(pathOfFileUri(uri)).toBeNull();
  });
});

describe('path confinement', () => {
  // Covers paths outside the directory, the directory itself, dot segments, an empty segment, a
  // sibling that merely shares the prefix, a relative path and backslashes.
  it.each([
    '/etc/passwd',
    '/cache',
    '/cache/',
    '/cache/../etc/passwd',
    '/cache/a/../../x',
    '/cache/./music.png',
    '/cache//music.png',
    '/cachex/music.png',
    'cache/music.png',
    '/cache/a\\..\\b',
  ])('refuses %s', async (path) => {
    expect(() => temporaryPathSegments(path)).toThrow(FilePathError);
    const files = new TemporaryFiles(new MemoryFileStore());
    await expect(files.writeFileBytes(path, bytes(1))).rejects.toBeInstanceOf(FilePathError);
    expect(await files.resolveFileUri(fileUriFor(path))).toBeNull();
  });

  it('accepts files and folders below the temporary directory', () => {
    expect(temporaryPathSegments('/cache/art/music.png')).toEqual(['art', 'music.png']);
  });
});

describe('writing and resolving', () => {
  it('answers an object URL with the bytes written, made once per version of the file', async () => {
    const files = new TemporaryFiles(new MemoryFileStore());
    const uri = fileUriFor('/cache/music.png');
    expect(await files.resolveFileUri(uri)).toBeNull();

    await files.writeFileBytes('/cache/music.png', bytes(1, 2, 3));
    const first = await files.resolveFileUri(uri);
    expect(first).not.toBeNull();
    // The file is still at version 1, so the cached URL is answered and no second one is made.
    expect(await files.resolveFileUri(uri)).toBe(first);
    expect(files.cachedObjectUrl(uri)).toBe(first);
    expect(await blobBytes(first!)).toEqual([1, 2, 3]);
    expect(objectUrls.get(first!)?.type).toBe('image/png');

    // Raises the version from 1 to 2 and revokes the first URL, so the cached lookup has nothing
    // until the file is resolved again.
    await files.writeFileBytes('/cache/music.png', bytes(9));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith(first);
    expect(files.cachedObjectUrl(uri)).toBeNull();
    const second = await files.resolveFileUri(uri);
    expect(second).not.toBe(first);
    expect(await blobBytes(second!)).toEqual([9]);
  });

  it('keeps a copy, so later changes to the caller’s array do not leak in', async () => {
    const files = new TemporaryFiles(new MemoryFileStore());
    const data = bytes(1, 2);
    await files.writeFileBytes('/cache/x.png', data);
    // A store that kept the caller's array would now answer 7, 2.
    data[0] = 7;
    expect(await blobBytes((await files.resolveFileUri('file:///cache/x.png'))!)).toEqual([1, 2]);
  });
});

describe('origin private file system', () => {
  it('stores the file under the directory handle, creating folders', async () => {
    const root = new FakeDirectoryHandle();
    const files = new TemporaryFiles(new OriginPrivateFileStore(async () => root.asHandle()));
    await files.writeFileBytes('/cache/art/music.png', bytes(4, 5));
    // The root handle stands for /cache itself, so "art" sits directly in it and no "cache" folder
    // is made.
    expect([...root.dirs.get('art')!.files.get('music.png')!.bytes]).toEqual([4, 5]);
    const url = await files.resolveFileUri('file:///cache/art/music.png');
    expect(await blobBytes(url!)).toEqual([4, 5]);
    // The fake throws NotFoundError for a missing file; the caller must see null and not a
    // rejection.
    expect(await files.resolveFileUri('file:///cache/art/other.png')).toBeNull();
  });

  it('is used when navigator.storage offers it', async () => {
    const root = new FakeDirectoryHandle();
    vi.stubGlobal('navigator', { storage: { getDirectory: async () => root.asHandle() } });
    const store = originPrivateFileStore();
    expect(store).toBeInstanceOf(OriginPrivateFileStore);
    await new TemporaryFiles(new FallbackFileStore(store)).writeFileBytes('/cache/m.png', bytes(1));
    expect(root.files.has('m.png')).toBe(true);
  });
});

describe('fallback to memory', () => {
  it('is taken when the browser has no origin private file system', async () => {
    vi.stubGlobal('navigator', {});
    expect(originPrivateFileStore()).toBeNull();
    // The default store is chosen in the constructor from the current navigator, so the stub has
    // to be in place first.
    const files = new TemporaryFiles();
    await files.writeFileBytes('/cache/music.png', bytes(3));
    expect(await blobBytes((await files.resolveFileUri('file:///cache/music.png'))!)).toEqual([3]);
  });

  it.each([
    ['getting the directory is refused', 'root'],
    ['writing is refused', 'write'],
  ])('is taken when %s, and nothing is lost', async (_, refusal) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const root = new FakeDirectoryHandle();
    // Made ahead of time so that the later write finds this same handle by name and meets its
    // refusal.
    const fileHandle = await root.getFileHandle('music.png', { create: true });
    fileHandle.refuseWrites = new DOMException('no writable streams', 'NotAllowedError');
    // The "root" case fails before any handle is reached, and the "write" case fails later, when
    // createWritable is called.
    const primary = new OriginPrivateFileStore(async () => {
      if (refusal === 'root') throw new DOMException('blocked', 'SecurityError');
      return root.asHandle();
    });
    const store = new FallbackFileStore(primary);
    const files = new TemporaryFiles(store);

    await files.writeFileBytes('/cache/music.png', bytes(8, 8));
    expect(store.usesPrimary).toBe(false);
    expect(await blobBytes((await files.resolveFileUri('file:///cache/music.png'))!)).toEqual([
      8, 8,
    ]);
  });
});

describe('a file rewritten while it is being resolved', () => {
  it('answers the new bytes, not the old', async () => {
    const memory = new MemoryFileStore();
    let pause: Promise<void> | null = null;
    const slowStore = {
      write: (s: readonly string[], b: Uint8Array) => memory.write(s, b),
      read: async (s: readonly string[]) => {
        // The blob is fetched before the wait, so a held read can come back with bytes that have
        // since been replaced.
        const blob = await memory.read(s);
        if (pause) await pause;
        return blob;
      },
    };
    const files = new TemporaryFiles(slowStore);
    await files.writeFileBytes('/cache/music.png', bytes(1));

    // The promise executor runs at once, so release is assigned before it is called below.
    let release!: () => void;
    pause = new Promise((resolve) => (release = resolve));
    // Deliberately not awaited: it starts at version 1, and the write below makes that 2. Once
    // released, the versions differ, so the loop reads again and finds the new bytes.
    const resolving = files.resolveFileUri('file:///cache/music.png');
    await files.writeFileBytes('/cache/music.png', bytes(2));
    pause = null;
    release();

    expect(await blobBytes((await resolving)!)).toEqual([2]);
  });
});
