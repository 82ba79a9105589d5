import { TEMPORARY_DIRECTORY_PATH, temporaryPathSegments } from './file-path';
import { FallbackFileStore, originPrivateFileStore, type FileStore } from './file-store';

const FILE_SCHEME = 'file://';

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The media type guessed from a file name's extension; empty when unknown. */
export function mediaTypeFor(path: string): string {
  const ext = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return IMAGE_TYPES[ext] ?? '';
}

/** The "file://" URI of an absolute path. */
export function fileUriFor(path: string): string {
  return FILE_SCHEME + path.split('/').map(encodeURIComponent).join('/');
}

/** The absolute path of a "file://" URI with an empty authority, or null. */
export function pathOfFileUri(uri: string): string | null {
  if (!uri.startsWith(`${FILE_SCHEME}/`)) return null;
  try {
    return uri.slice(FILE_SCHEME.length).split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
}

interface CachedUrl {
  readonly url: string;
  readonly version: number;
}

/** The app's temporary files and the object URLs that show them. */
export class TemporaryFiles {
  readonly #store: FileStore;
  readonly #versions = new Map<string, number>();
  readonly #urls = new Map<string, CachedUrl>();

  constructor(store: FileStore = new FallbackFileStore(originPrivateFileStore())) {
    this.#store = store;
  }

  async getTemporaryDirectory(): Promise<{ path: string }> {
    return { path: TEMPORARY_DIRECTORY_PATH };
  }

  /** Creates or overwrites the file; rejects for a path outside the temporary directory. */
  async writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
    const segments = temporaryPathSegments(path);
    await this.#store.write(segments, bytes);
    this.#versions.set(path, this.#version(path) + 1);
    this.#forget(path);
  }

  /** The object URL already made for a "file://" URI, without reading anything. */
  cachedObjectUrl(uri: string): string | null {
    const path = pathOfFileUri(uri);
    if (path === null) return null;
    const cached = this.#urls.get(path);
    return cached?.version === this.#version(path) ? cached.url : null;
  }

  /** An object URL showing the file a "file://" URI names; null when it cannot be shown. */
  async resolveFileUri(uri: string): Promise<string | null> {
    const path = pathOfFileUri(uri);
    if (path === null) return null;
    let segments: string[];
    try {
      segments = temporaryPathSegments(path);
    } catch {
      return null;
    }
    for (;;) {
      const version = this.#version(path);
      const cached = this.#urls.get(path);
      if (cached?.version === version) return cached.url;
      let blob: Blob | null;
      try {
        blob = await this.#store.read(segments);
      } catch {
        return null;
      }
      if (!blob) return null;
      // The file was rewritten while it was read: read it again.
      if (this.#version(path) !== version) continue;
      const again = this.#urls.get(path);
      if (again?.version === version) return again.url;
      const typed = blob.type ? blob : new Blob([blob], { type: mediaTypeFor(path) });
      const url = URL.createObjectURL(typed);
      this.#urls.set(path, { url, version });
      return url;
    }
  }

  #version(path: string): number {
    return this.#versions.get(path) ?? 0;
  }

  #forget(path: string): void {
    const cached = this.#urls.get(path);
    if (!cached) return;
    this.#urls.delete(path);
    URL.revokeObjectURL(cached.url);
  }
}

let shared: TemporaryFiles | null = null;

/** The process-wide temporary files, made on first use. */
function temporaryFiles(): TemporaryFiles {
  shared ??= new TemporaryFiles();
  return shared;
}

/** The app's temporary directory. */
export function getTemporaryDirectory(): Promise<{ path: string }> {
  return temporaryFiles().getTemporaryDirectory();
}

/** Creates or overwrites a file in the temporary directory. */
export function writeFileBytes(path: string, bytes: Uint8Array): Promise<void> {
  return temporaryFiles().writeFileBytes(path, bytes);
}

/** An object URL for a "file://" URI written by `writeFileBytes`, or null. */
export function resolveFileUri(uri: string): Promise<string | null> {
  return temporaryFiles().resolveFileUri(uri);
}

/** The object URL already made for a "file://" URI, or null; never reads. */
export function cachedObjectUrl(uri: string): string | null {
  return temporaryFiles().cachedObjectUrl(uri);
}
