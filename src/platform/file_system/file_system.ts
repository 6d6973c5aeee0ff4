// The app's two private directories and what the cache code does with them. Paths are relative
// to a directory root ("" is the root itself), parts joined by "/".

export type DirKind = 'documents' | 'temporary';

export interface EntryInfo {
  type: 'file' | 'directory';
  size: number;
}

export interface FileSystem {
  /** Null when nothing is there. */
  stat(dir: DirKind, path: string): Promise<EntryInfo | null>;
  /** Names of the directory's own entries. */
  readdir(dir: DirKind, path: string): Promise<string[]>;
  readFile(dir: DirKind, path: string): Promise<Uint8Array>;
  /** Creates missing parent directories. */
  writeFile(dir: DirKind, path: string, data: Uint8Array): Promise<void>;
  deleteFile(dir: DirKind, path: string): Promise<void>;
  /** Removes an empty directory. */
  rmdir(dir: DirKind, path: string): Promise<void>;
}

export function joinPath(...parts: string[]): string {
  return parts.filter((p) => p !== '').join('/');
}
