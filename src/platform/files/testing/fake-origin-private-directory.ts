/** A small in-memory stand-in for an origin private file system directory handle. */
export class FakeDirectoryHandle {
  readonly kind = 'directory';
  readonly dirs = new Map<string, FakeDirectoryHandle>();
  readonly files = new Map<string, FakeFileHandle>();

  constructor(readonly name = '') {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }) {
    let dir = this.dirs.get(name);
    if (!dir) {
      // Without the create option a missing name rejects, as the browser's handle does, so callers
      // can tell absent from empty.
      if (!options?.create) throw new DOMException(name, 'NotFoundError');
      dir = new FakeDirectoryHandle(name);
      this.dirs.set(name, dir);
    }
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }) {
    let file = this.files.get(name);
    if (!file) {
      if (!options?.create) throw new DOMException(name, 'NotFoundError');
      file = new FakeFileHandle(name);
      this.files.set(name, file);
    }
    return file;
  }

  /** The fake typed as the browser's handle. */
  asHandle(): FileSystemDirectoryHandle {
    // The fake has only part of the browser's interface, so the cast goes through unknown.
    return this as unknown as FileSystemDirectoryHandle;
  }
}

/**
 * One file's bytes. They change when a writable is closed, and getFile reads whatever was last
 * closed.
 */
export class FakeFileHandle {
  readonly kind = 'file';
  bytes = new Uint8Array();
  /** When set, writing throws this, as browsers without writable streams do. */
  refuseWrites: Error | null = null;

  constructor(readonly name: string) {}

  async createWritable() {
    // Fails on opening, before any data is taken, so the existing bytes stay.
    if (this.refuseWrites) throw this.refuseWrites;
    const chunks: Uint8Array[] = [];
    return {
      write: async (data: Uint8Array) => {
        // Copied, so a caller may reuse its buffer after writing.
        chunks.push(data.slice());
      },
      close: async () => {
        // Chunks of 2 and 3 bytes give 5, the second set at offset 2. The result replaces the old
        // contents entirely.
        const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
        let at = 0;
        for (const c of chunks) {
          all.set(c, at);
          at += c.length;
        }
        this.bytes = all;
      },
    };
  }

  async getFile() {
    // The blob carries no media type.
    return new Blob([this.bytes as Uint8Array<ArrayBuffer>]);
  }
}
