import { mkdir, readdir, readFile, rm, rmdir, stat, unlink, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import type { DirKind, EntryInfo, FileSystem } from '@/platform/file_system/file_system';

/** For Node tests: the two directories are real folders on disk. */
export class NodeFileSystem implements FileSystem {
  constructor(private readonly roots: Record<DirKind, string>) {}

  static async create(base: string): Promise<NodeFileSystem> {
    const roots = { documents: join(base, 'documents'), temporary: join(base, 'tmp') };
    await mkdir(roots.documents, { recursive: true });
    await mkdir(roots.temporary, { recursive: true });
    return new NodeFileSystem(roots);
  }

  full(dir: DirKind, path: string): string {
    return join(this.roots[dir], path);
  }

  async stat(dir: DirKind, path: string): Promise<EntryInfo | null> {
    try {
      const s = await stat(this.full(dir, path));
      if (s.isDirectory()) return { type: 'directory', size: 0 };
      if (s.isFile()) return { type: 'file', size: s.size };
      return null;
    } catch {
      return null;
    }
  }

  readdir(dir: DirKind, path: string): Promise<string[]> {
    return readdir(this.full(dir, path));
  }

  async readFile(dir: DirKind, path: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this.full(dir, path)));
  }

  async writeFile(dir: DirKind, path: string, data: Uint8Array): Promise<void> {
    const full = this.full(dir, path);
    await mkdir(dirname(full), { recursive: true });
    await writeFile(full, data);
  }

  deleteFile(dir: DirKind, path: string): Promise<void> {
    return unlink(this.full(dir, path));
  }

  rmdir(dir: DirKind, path: string): Promise<void> {
    return rmdir(this.full(dir, path));
  }

  /** Removes both folders (test clean-up). */
  destroy(): Promise<void> {
    return rm(dirname(this.roots.documents), { recursive: true, force: true });
  }
}
