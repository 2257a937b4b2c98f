/**
 * The app's private file tree (Origin Private File System in the app), addressed by absolute
 * path strings such as "/anime_cache/anime_12/anime_info.json". Folders are created on demand by
 * writes and moves. Every call catches its own failures and answers `null`/`false`.
 */
export interface FileEntry {
  name: string;
  kind: 'file' | 'directory';
}

export interface Files {
  exists(path: string): Promise<boolean>;
  isFile(path: string): Promise<boolean>;
  isDirectory(path: string): Promise<boolean>;
  /** Creates the folder and any missing parents. */
  createDirectory(path: string): Promise<boolean>;
  /** Entries directly inside a folder; `null` when it is not a folder. */
  list(path: string): Promise<FileEntry[] | null>;
  readBytes(path: string): Promise<Uint8Array | null>;
  readText(path: string): Promise<string | null>;
  readBlob(path: string): Promise<Blob | null>;
  /** Replaces the file atomically (whole content, parents created). */
  writeBytes(path: string, data: Uint8Array | Blob): Promise<boolean>;
  writeText(path: string, text: string): Promise<boolean>;
  /** Moves a file or folder; an existing target file is replaced. */
  move(from: string, to: string): Promise<boolean>;
  /** Removes a file, or a folder with everything in it. Absent counts as removed. */
  remove(path: string): Promise<boolean>;
  /** Size in bytes of a file; `null` when not a file. */
  size(path: string): Promise<number | null>;
  /** Last modification, ms since the epoch; `null` when not a file. */
  modifiedMs(path: string): Promise<number | null>;
}

/** Splits "/a/b/c" into ["a", "b", "c"]; rejects "." and ".." segments and empty names. */
export function splitPath(path: string): string[] | null {
  if (!path.startsWith('/')) return null;
  const parts = path.split('/').filter((p) => p !== '');
  for (const p of parts) if (p === '.' || p === '..' || p.includes('\\')) return null;
  return parts;
}

export function joinPath(...parts: string[]): string {
  const joined = parts.join('/').replace(/\/+/g, '/');
  return joined.startsWith('/') ? joined : `/${joined}`;
}

export function parentPath(path: string): string {
  const parts = splitPath(path) ?? [];
  return '/' + parts.slice(0, -1).join('/');
}

export function baseName(path: string): string {
  const parts = splitPath(path) ?? [];
  return parts[parts.length - 1] ?? '';
}
