/** Where this layer keeps file bytes; paths are given as names below the temporary directory. */
export interface FileStore {
  write(segments: readonly string[], bytes: Uint8Array): Promise<void>;
  /** The file's contents, or null when there is no such file. */
  read(segments: readonly string[]): Promise<Blob | null>;
}

/** Files kept in memory for the life of the page. */
export class MemoryFileStore implements FileStore {
  readonly #files = new Map<string, Uint8Array>();

  async write(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    this.#files.set(segments.join('/'), bytes.slice());
  }

  async read(segments: readonly string[]): Promise<Blob | null> {
    const bytes = this.#files.get(segments.join('/'));
    return bytes ? new Blob([bytes as Uint8Array<ArrayBuffer>]) : null;
  }
}

/** Files in the browser's origin private file system, below one directory handle. */
export class OriginPrivateFileStore implements FileStore {
  constructor(private readonly root: () => Promise<FileSystemDirectoryHandle>) {}

  async write(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    const file = await this.#fileHandle(segments, true);
    const writable = await file!.createWritable();
    try {
      await writable.write(bytes as Uint8Array<ArrayBuffer>);
    } finally {
      await writable.close();
    }
  }

  async read(segments: readonly string[]): Promise<Blob | null> {
    const file = await this.#fileHandle(segments, false);
    return file ? file.getFile() : null;
  }

  async #fileHandle(
    segments: readonly string[],
    create: boolean,
  ): Promise<FileSystemFileHandle | null> {
    try {
      let dir = await this.root();
      for (const name of segments.slice(0, -1)) {
        dir = await dir.getDirectoryHandle(name, { create });
      }
      return await dir.getFileHandle(segments.at(-1)!, { create });
    } catch (error) {
      if (!create && error instanceof DOMException && error.name === 'NotFoundError') return null;
      throw error;
    }
  }
}

/**
 * The origin private file system while it works; memory from its first refusal on, or from
 * the start when the browser has none.
 */
export class FallbackFileStore implements FileStore {
  readonly #memory = new MemoryFileStore();
  #primary: FileStore | null;

  constructor(primary: FileStore | null) {
    this.#primary = primary;
  }

  /** Whether bytes still go to the primary store. */
  get usesPrimary(): boolean {
    return this.#primary !== null;
  }

  async write(segments: readonly string[], bytes: Uint8Array): Promise<void> {
    if (this.#primary) {
      try {
        await this.#primary.write(segments, bytes);
        return;
      } catch (error) {
        console.warn('File storage refused, keeping files in memory:', error);
        this.#primary = null;
      }
    }
    await this.#memory.write(segments, bytes);
  }

  async read(segments: readonly string[]): Promise<Blob | null> {
    const inMemory = await this.#memory.read(segments);
    if (inMemory || !this.#primary) return inMemory;
    try {
      return await this.#primary.read(segments);
    } catch {
      return null;
    }
  }
}

/** The browser's origin private file system, or null when it has none. */
export function originPrivateFileStore(): FileStore | null {
  const storage = globalThis.navigator?.storage;
  if (typeof storage?.getDirectory !== 'function') return null;
  return new OriginPrivateFileStore(() => storage.getDirectory());
}
