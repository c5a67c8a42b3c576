/**
 * The file port: the few file operations the local store needs. Paths are "/"-separated and
 * relative to the port's own root (a folder on disk, or the browser's origin-private file system).
 * Every operation is asynchronous so that one interface serves a worker-backed browser store and
 * Node's file system alike.
 */
export interface FilePort {
  /** Creates the folder and its parents when missing. */
  ensureDir(dir: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Removes the file; a missing file is not an error. */
  remove(path: string): Promise<void>;
  /** Renames `from` to `to`, replacing `to` when it exists. */
  rename(from: string, to: string): Promise<void>;
  /** Opens the file for reading and writing, creating it when missing. */
  open(path: string): Promise<OpenFile>;
  /**
   * Takes the exclusive lock that belongs to `path` (the lock file is created). Fails with
   * `BoxLockedError` when another process or tab holds it.
   */
  lock(path: string): Promise<FileLock>;
}

export interface OpenFile {
  size(): Promise<number>;
  /** Reads up to `length` bytes at `at`; fewer when the file ends first. */
  read(at: number, length: number): Promise<Uint8Array>;
  /** The whole file, in bytes the caller owns (the store keeps views into them). */
  readAll(): Promise<Uint8Array>;
  write(data: Uint8Array, at: number): Promise<void>;
  truncate(size: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface FileLock {
  release(): Promise<void>;
}

/** Joins path pieces with "/" and drops empty pieces and trailing separators. */
export function joinPath(...pieces: string[]): string {
  return pieces
    .flatMap((p) => p.split('/'))
    .filter((p) => p.length > 0)
    .join('/');
}
