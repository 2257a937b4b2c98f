/*
 * Stores files in the browser's private file system. Each path operation splits its path, walks
 * down from the root with `dir` or `handle`, and acts on what it found; no handle is kept between
 * calls. Browser exceptions during the walk and the work become null or false. File content is
 * written through `writeInto`, which also serves `move` for folders and for files that the browser
 * cannot move itself.
 */
import { splitPath, type FileEntry, type Files } from './files';

type Dir = FileSystemDirectoryHandle;
type Handle = FileSystemFileHandle | FileSystemDirectoryHandle;

/** The async iteration the DOM typings leave out. */
function entriesOf(dir: Dir): AsyncIterable<[string, Handle]> {
  return (dir as unknown as { entries(): AsyncIterable<[string, Handle]> }).entries();
}

/**
 * `move` is left out of the DOM typings and some browsers lack it, so it is optional and tested
 * before use.
 */
interface MovableHandle {
  move?: (parent: Dir, name: string) => Promise<void>;
}

/**
 * Runs on each walk, not at import, so building `files` below touches no browser API.
 */
function opfsRoot(): Promise<Dir> {
  return navigator.storage.getDirectory();
}

/**
 * The app's file tree in the Origin Private File System. Writes go through `createWritable`,
 * which fills a swap file and swaps it in on close, so readers never see half a file.
 */
export class OpfsFiles implements Files {
  constructor(private readonly root: () => Promise<Dir> = opfsRoot) {}

  /** The folder at `parts`, created on the way when asked; `null` when absent or a file. */
  private async dir(parts: string[], create: boolean): Promise<Dir | null> {
    // getDirectoryHandle rejects for a missing name and for a file of that name, so one catch
    // covers both.
    try {
      let cur = await this.root();
      for (const p of parts) cur = await cur.getDirectoryHandle(p, { create });
      return cur;
    } catch {
      return null;
    }
  }

  private async handle(path: string): Promise<Handle | null> {
    const parts = splitPath(path);
    if (!parts) return null;
    // The root has no parent to look it up in, so it is opened directly.
    if (parts.length === 0) return this.dir([], false);
    const parent = await this.dir(parts.slice(0, -1), false);
    if (!parent) return null;
    return this.child(parent, parts[parts.length - 1]!);
  }

  /**
   * The browser has no lookup that accepts either kind. getFileHandle rejects when the name is a
   * folder, so the folder lookup comes second; null means neither worked.
   */
  private async child(parent: Dir, name: string): Promise<Handle | null> {
    try {
      return await parent.getFileHandle(name);
    } catch {
      try {
        return await parent.getDirectoryHandle(name);
      } catch {
        return null;
      }
    }
  }

  private async file(path: string): Promise<File | null> {
    const h = await this.handle(path);
    if (h?.kind !== 'file') return null;
    try {
      return await h.getFile();
    } catch {
      return null;
    }
  }

  async exists(path: string) {
    return (await this.handle(path)) !== null;
  }
  async isFile(path: string) {
    return (await this.handle(path))?.kind === 'file';
  }
  async isDirectory(path: string) {
    return (await this.handle(path))?.kind === 'directory';
  }
  async createDirectory(path: string) {
    const parts = splitPath(path);
    return parts !== null && (await this.dir(parts, true)) !== null;
  }
  async list(path: string): Promise<FileEntry[] | null> {
    const h = await this.handle(path);
    if (h?.kind !== 'directory') return null;
    try {
      const out: FileEntry[] = [];
      // A failure midway drops `out` and answers null, so a caller never takes a partial list for
      // a full one.
      for await (const [name, child] of entriesOf(h)) out.push({ name, kind: child.kind });
      return out;
    } catch {
      return null;
    }
  }
  async readBytes(path: string) {
    const f = await this.file(path);
    try {
      return f ? new Uint8Array(await f.arrayBuffer()) : null;
    } catch {
      return null;
    }
  }
  async readText(path: string) {
    const b = await this.readBytes(path);
    return b ? new TextDecoder().decode(b) : null;
  }
  async readBlob(path: string) {
    return this.file(path);
  }

  private async writeInto(parent: Dir, name: string, data: Uint8Array | Blob): Promise<boolean> {
    let writable: FileSystemWritableFileStream | null = null;
    try {
      const fh = await parent.getFileHandle(name, { create: true });
      // Starts from an empty swap file, so a shorter text leaves no tail of the old one.
      writable = await fh.createWritable({ keepExistingData: false });
      await writable.write(data as FileSystemWriteChunkType);
      await writable.close();
      return true;
    } catch {
      // the swap file is dropped; the old content stays
      await writable?.abort().catch(() => {});
      return false;
    }
  }

  async writeBytes(path: string, data: Uint8Array | Blob) {
    const parts = splitPath(path);
    if (!parts || parts.length === 0) return false;
    const parent = await this.dir(parts.slice(0, -1), true);
    if (!parent) return false;
    return this.writeInto(parent, parts[parts.length - 1]!, data);
  }
  async writeText(path: string, text: string) {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }

  async move(from: string, to: string) {
    const src = splitPath(from);
    const dst = splitPath(to);
    if (!src || !dst || src.length === 0 || dst.length === 0) return false;
    if (src.join('/') === dst.join('/')) return this.exists(from);
    // Refuses `a` to `a/b`, which would copy a folder into itself; the slash still lets `a` go to
    // `ab`.
    if (dst.join('/').startsWith(src.join('/') + '/')) return false;
    const srcParent = await this.dir(src.slice(0, -1), false);
    const node = srcParent ? await this.child(srcParent, src[src.length - 1]!) : null;
    if (!srcParent || !node) return false;
    const dstParent = await this.dir(dst.slice(0, -1), true);
    if (!dstParent) return false;
    const dstName = dst[dst.length - 1]!;
    const existing = await this.child(dstParent, dstName);
    if (existing && existing.kind !== node.kind) return false;
    if (node.kind === 'file') return this.moveFile(node, srcParent, src[src.length - 1]!, dstParent, dstName);
    // a folder takes the place of the one it lands on
    if (existing && !(await this.removeChild(dstParent, dstName))) return false;
    // Folders are moved by copying the tree, and the source is removed only after copyDir reported
    // success.
    if (!(await this.copyDir(node, dstParent, dstName))) return false;
    return this.removeChild(srcParent, src[src.length - 1]!);
  }

  private async moveFile(
    fh: FileSystemFileHandle,
    srcParent: Dir,
    srcName: string,
    dstParent: Dir,
    dstName: string,
  ): Promise<boolean> {
    const movable = fh as unknown as MovableHandle;
    if (typeof movable.move === 'function') {
      try {
        await movable.move(dstParent, dstName);
        return true;
      } catch {
        // fall through to copying
      }
    }
    // Without a working native move the content is copied. The source goes only after the copy was
    // closed, so a failed write leaves it in place.
    try {
      const file = await fh.getFile();
      if (!(await this.writeInto(dstParent, dstName, file))) return false;
    } catch {
      return false;
    }
    return this.removeChild(srcParent, srcName);
  }

  /**
   * Creates the target folder first, so empty folders are copied too, then recurses into child
   * folders. Entries already in the target would be kept, which is why `move` clears it
   * beforehand. Stops at the first child that fails.
   */
  private async copyDir(src: Dir, dstParent: Dir, name: string): Promise<boolean> {
    try {
      const dst = await dstParent.getDirectoryHandle(name, { create: true });
      for await (const [childName, child] of entriesOf(src)) {
        const ok =
          child.kind === 'file'
            ? await this.writeInto(dst, childName, await (child as FileSystemFileHandle).getFile())
            : await this.copyDir(child as Dir, dst, childName);
        if (!ok) return false;
      }
      return true;
    } catch {
      return false;
    }
  }

  private async removeChild(parent: Dir, name: string): Promise<boolean> {
    try {
      // Without `recursive`, a folder that still has entries is refused.
      await parent.removeEntry(name, { recursive: true });
      return true;
    } catch (e) {
      // Already gone is the wanted result, so NotFoundError counts as success; any other failure
      // answers false.
      return e instanceof DOMException && e.name === 'NotFoundError';
    }
  }

  async remove(path: string) {
    const parts = splitPath(path);
    if (!parts || parts.length === 0) return false;
    const parent = await this.dir(parts.slice(0, -1), false);
    if (!parent) return true;
    return this.removeChild(parent, parts[parts.length - 1]!);
  }
  async size(path: string) {
    // `??` keeps the 0 of an empty file and turns only a missing file into null.
    return (await this.file(path))?.size ?? null;
  }
  async modifiedMs(path: string) {
    return (await this.file(path))?.lastModified ?? null;
  }
}

/** The app's file tree. */
export const files: Files = new OpfsFiles();
