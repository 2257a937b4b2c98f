import { splitPath } from '../files/files';
import type { FileSink, SinkFactory } from './download_engine';

async function folder(path: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  const parts = splitPath(path);
  if (!parts) throw new Error(`bad path ${path}`);
  let dir = await navigator.storage.getDirectory();
  for (const p of parts) dir = await dir.getDirectoryHandle(p, { create });
  return dir;
}

/** Files written through synchronous access handles: only dedicated workers have them. */
export class OpfsSinks implements SinkFactory {
  async open(savedDir: string, fileName: string): Promise<FileSink> {
    const dir = await folder(savedDir, true);
    const file = await dir.getFileHandle(fileName, { create: true });
    const h = await file.createSyncAccessHandle();
    return {
      size: () => h.getSize(),
      truncate: (bytes) => h.truncate(bytes),
      // One call: a short count means the quota ran out (Chromium may answer it wrapped).
      write: (chunk, at) => h.write(chunk, { at }),
      close: () => {
        h.flush();
        h.close();
      },
    };
  }

  async remove(savedDir: string, fileName: string): Promise<void> {
    try {
      const dir = await folder(savedDir, false);
      await dir.removeEntry(fileName);
    } catch {
      // absent counts as removed
    }
  }
}
