import { Directory, Filesystem } from '@capacitor/filesystem';
import type { DirKind, EntryInfo, FileSystem } from '@/platform/file_system/file_system';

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

/** Files through the Capacitor plugin, in the phone's app-private storage. */
export class CapacitorFileSystem implements FileSystem {
  async stat(dir: DirKind, path: string): Promise<EntryInfo | null> {
    try {
      const s = await Filesystem.stat({ directory: DIRECTORIES[dir], path });
      return { type: s.type === 'directory' ? 'directory' : 'file', size: Number(s.size) || 0 };
    } catch {
      return null;
    }
  }

  async readdir(dir: DirKind, path: string): Promise<string[]> {
    const r = await Filesystem.readdir({ directory: DIRECTORIES[dir], path });
    return r.files.map((f) => f.name);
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
      data: toBase64(data),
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
