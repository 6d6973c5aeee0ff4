import { appFileCache } from '@/platform/file_cache/app_file_cache';
import type { FileCache } from '@/platform/file_cache/file_cache';
import { fileSystem } from '@/platform/file_system/app_file_system';
import { type DirKind, type FileSystem, joinPath } from '@/platform/file_system/file_system';

/** A place in one of the app's two private directories. */
export interface FsEntity {
  dir: DirKind;
  path: string;
}

export interface CacheDeps {
  fs?: FileSystem;
  /** The file cache whose index must forget what is deleted. */
  fileCache?: () => Promise<FileCache>;
}

const ROOTS: readonly DirKind[] = ['documents', 'temporary'];
const UNITS = ['B', 'K', 'M', 'G'];

/** Two decimals and the unit, dividing by 1024 while the value is above 1024; ends at "G". */
export function formatSize(bytes: number): string {
  let value = bytes;
  let unit = 0;
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return `${value.toFixed(2)}${UNITS[unit]}`;
}

/** Bytes of a file, or of everything under a directory, one entry after another. */
export async function getTotalSizeOfFilesInDir(
  entity: FsEntity,
  fs: FileSystem = fileSystem(),
): Promise<number> {
  const info = await fs.stat(entity.dir, entity.path);
  if (!info) return 0;
  if (info.type === 'file') return info.size;
  let total = 0;
  for (const name of await fs.readdir(entity.dir, entity.path)) {
    total += await getTotalSizeOfFilesInDir({ dir: entity.dir, path: joinPath(entity.path, name) }, fs);
  }
  return total;
}

/** Empties a directory from the innermost entries outward; the directory itself stays. */
export async function deleteDirectory(entity: FsEntity, fs: FileSystem = fileSystem()): Promise<void> {
  const info = await fs.stat(entity.dir, entity.path);
  if (info?.type !== 'directory') return;
  for (const name of await fs.readdir(entity.dir, entity.path)) {
    const child = { dir: entity.dir, path: joinPath(entity.path, name) };
    await deleteDirectory(child, fs);
    const childInfo = await fs.stat(child.dir, child.path);
    if (childInfo?.type === 'directory') await fs.rmdir(child.dir, child.path);
    else if (childInfo) await fs.deleteFile(child.dir, child.path);
  }
}

/** Size of the documents and temporary directories together. */
export async function loadApplicationCache(deps: CacheDeps = {}): Promise<string> {
  const fs = deps.fs ?? fileSystem();
  let total = 0;
  for (const dir of ROOTS) {
    if (await fs.stat(dir, '')) total += await getTotalSizeOfFilesInDir({ dir, path: '' }, fs);
  }
  return formatSize(total);
}

/**
 * Empties both directories. The file cache's entries go first, with their files, so that no
 * entry outlives its file and a later lookup finds nothing rather than a missing file. An index
 * that cannot be opened does not keep the files: they go all the same, and its failure after them.
 */
export async function clearApplicationCache(deps: CacheDeps = {}): Promise<void> {
  const fs = deps.fs ?? fileSystem();
  let indexFailure: { error: unknown } | undefined;
  try {
    await (await (deps.fileCache ?? appFileCache)()).emptyCache();
  } catch (error) {
    indexFailure = { error };
  }
  for (const dir of ROOTS) {
    if (await fs.stat(dir, '')) await deleteDirectory({ dir, path: '' }, fs);
  }
  if (indexFailure) throw indexFailure.error;
}
