import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DirKind, EntryInfo, FileSystem } from '@/platform/file_system/file_system';
import { isNativePlatform } from '@/platform/platform';

const DIRECTORIES: Record<DirKind, Directory> = {
  documents: Directory.Data,
  temporary: Directory.Cache,
};

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/**
 * Files through the Capacitor plugin: app-private storage on the phone, IndexedDB in the browser.
 * The browser side keeps Blobs so that sizes are the bytes, not their Base64 text.
 */
export class CapacitorFileSystem implements FileSystem {
  async stat(dir: DirKind, path: string): Promise<EntryInfo | null> {
    try {
      const s = await Filesystem.stat({ directory: DIRECTORIES[dir], path });
      return { type: s.type === 'directory' ? 'directory' : 'file', size: Number(s.size) || 0 };
    } catch {
      // The root of an untouched browser store exists only once something was written into it.
      if (path === '' && !isNativePlatform()) return { type: 'directory', size: 0 };
      return null;
    }
  }

  async readdir(dir: DirKind, path: string): Promise<string[]> {
    try {
      const r = await Filesystem.readdir({ directory: DIRECTORIES[dir], path });
      return r.files.map((f) => f.name);
    } catch (e) {
      if (path === '' && !isNativePlatform()) return [];
      throw e;
    }
  }

  async readFile(dir: DirKind, path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ directory: DIRECTORIES[dir], path });
    if (typeof data === 'string') return fromBase64(data);
    return new Uint8Array(await data.arrayBuffer());
  }

  async writeFile(dir: DirKind, path: string, data: Uint8Array): Promise<void> {
    await Filesystem.writeFile({
      directory: DIRECTORIES[dir],
      path,
      data: isNativePlatform() ? toBase64(data) : new Blob([data as BlobPart]),
      recursive: true,
    });
  }

  async deleteFile(dir: DirKind, path: string): Promise<void> {
    await Filesystem.deleteFile({ directory: DIRECTORIES[dir], path });
  }

  async rmdir(dir: DirKind, path: string): Promise<void> {
    await Filesystem.rmdir({ directory: DIRECTORIES[dir], path });
  }
}

let instance: FileSystem | undefined;

/**
 * Loads the browser store's code and opens its database ahead of the first real call (a look-up
 * of the root, which needs nothing stored); the phones have it built in. A failure here stops
 * nothing: the first call loads and opens it again.
 */
export function prepareFileSystem(): Promise<void> {
  if (isNativePlatform()) return Promise.resolve();
  return import('@capacitor/filesystem/dist/esm/web').then(
    () =>
      Filesystem.stat({ directory: Directory.Cache, path: '' }).then(
        () => undefined,
        () => undefined,
      ),
    () => undefined,
  );
}

export function fileSystem(): FileSystem {
  instance ??= new CapacitorFileSystem() satisfies FileSystem;
  return instance;
}
