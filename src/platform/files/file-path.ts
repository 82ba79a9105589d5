/** Absolute path of the app's temporary directory in this layer's file system. */
export const TEMPORARY_DIRECTORY_PATH = '/cache';

/** A path this layer refuses: outside the temporary directory or not plain. */
export class FilePathError extends Error {
  constructor(readonly path: string) {
    super(`Path outside the temporary directory: ${path}`);
    this.name = 'FilePathError';
  }
}

/**
 * The names below the temporary directory that `path` is made of; throws `FilePathError`
 * for anything but a plain absolute path inside it.
 */
export function temporaryPathSegments(path: string): string[] {
  const prefix = `${TEMPORARY_DIRECTORY_PATH}/`;
  if (!path.startsWith(prefix)) throw new FilePathError(path);
  const segments = path.slice(prefix.length).split('/');
  const plain = segments.every(
    (s) => s !== '' && s !== '.' && s !== '..' && !s.includes('\\') && !s.includes('\0'),
  );
  if (!plain) throw new FilePathError(path);
  return segments;
}
