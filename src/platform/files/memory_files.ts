/*
 * Keeps a tree of folders and files in memory, as nested maps under one root node. Paths go
 * through splitPath and are then walked by `node`, which finds an entry of either kind, or by
 * `dir`, which finds or makes a folder. Missing entries and refused changes come back as null or
 * false. Bytes are copied on the way in and out, so the tree shares no buffer with its callers.
 */
import { splitPath, type FileEntry, type Files } from './files';

interface MemFile {
  kind: 'file';
  data: Uint8Array;
  modifiedMs: number;
}
interface MemDir {
  kind: 'directory';
  children: Map<string, MemNode>;
}
type MemNode = MemFile | MemDir;

/** In-memory file tree with the same contract as the OPFS one; `now` is injectable for tests. */
export class MemoryFiles implements Files {
  private readonly root: MemDir = { kind: 'directory', children: new Map() };
  /** Paths whose writes fail, to script a full or broken disk. */
  readonly failingWrites = new Set<string>();

  constructor(private readonly now: () => number = () => Date.now()) {}

  private node(path: string): MemNode | null {
    const parts = splitPath(path);
    if (!parts) return null;
    // An empty parts list skips the loop and answers the root itself.
    let cur: MemNode = this.root;
    for (const p of parts) {
      if (cur.kind !== 'directory') return null;
      const next = cur.children.get(p);
      if (!next) return null;
      cur = next;
    }
    return cur;
  }

  /**
   * Once one folder on the way is missing, all below it are missing too, so a file can block the
   * walk only before anything was created.
   */
  private dir(parts: string[], create: boolean): MemDir | null {
    let cur: MemDir = this.root;
    for (const p of parts) {
      let next = cur.children.get(p);
      if (!next) {
        if (!create) return null;
        next = { kind: 'directory', children: new Map() };
        cur.children.set(p, next);
      }
      if (next.kind !== 'directory') return null;
      cur = next;
    }
    return cur;
  }

  async exists(path: string) {
    return this.node(path) !== null;
  }
  async isFile(path: string) {
    return this.node(path)?.kind === 'file';
  }
  async isDirectory(path: string) {
    return this.node(path)?.kind === 'directory';
  }
  async createDirectory(path: string) {
    const parts = splitPath(path);
    return parts !== null && this.dir(parts, true) !== null;
  }
  async list(path: string): Promise<FileEntry[] | null> {
    const n = this.node(path);
    if (n?.kind !== 'directory') return null;
    return [...n.children].map(([name, c]) => ({ name, kind: c.kind }));
  }
  async readBytes(path: string) {
    const n = this.node(path);
    // The copy keeps a caller that edits the result from changing the stored file.
    return n?.kind === 'file' ? n.data.slice() : null;
  }
  async readText(path: string) {
    const b = await this.readBytes(path);
    // An empty file gives an empty array, which is truthy, so it reads as '' and not null.
    return b ? new TextDecoder().decode(b) : null;
  }
  async readBlob(path: string) {
    const b = await this.readBytes(path);
    return b ? new Blob([b as BlobPart]) : null;
  }
  async writeBytes(path: string, data: Uint8Array | Blob) {
    // Compared with the path exactly as passed, before splitting: `/a` in the set does not stop a
    // write to `/a/`.
    if (this.failingWrites.has(path)) return false;
    const parts = splitPath(path);
    if (!parts || parts.length === 0) return false;
    const name = parts[parts.length - 1]!;
    const parent = this.dir(parts.slice(0, -1), true);
    if (!parent || parent.children.get(name)?.kind === 'directory') return false;
    // A view may cover only part of its buffer: 4 bytes in a buffer of 16 must store 4. The plain
    // Uint8Array also makes `slice` copy for Node's Buffer, whose own `slice` shares memory.
    const bytes = ArrayBuffer.isView(data)
      ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength).slice()
      : new Uint8Array(await data.arrayBuffer());
    parent.children.set(name, { kind: 'file', data: bytes, modifiedMs: this.now() });
    return true;
  }
  async writeText(path: string, text: string) {
    return this.writeBytes(path, new TextEncoder().encode(text));
  }
  async move(from: string, to: string) {
    const src = splitPath(from);
    const dst = splitPath(to);
    if (!src || !dst || src.length === 0 || dst.length === 0) return false;
    // compare the parsed paths: "/a/" and "/a" are the same folder
    const srcKey = src.join('/');
    const dstKey = dst.join('/');
    if (dstKey === srcKey) return await this.exists(from);
    // A folder cannot move into itself. The added slash keeps siblings apart: `a` to `a/b` is
    // refused, `a` to `ab` is not.
    if (dstKey.startsWith(srcKey + '/')) return false;
    const srcParent = this.dir(src.slice(0, -1), false);
    const node = srcParent?.children.get(src[src.length - 1]!);
    if (!srcParent || !node) return false;
    const dstParent = this.dir(dst.slice(0, -1), true);
    const dstName = dst[dst.length - 1]!;
    if (!dstParent) return false;
    const existing = dstParent.children.get(dstName);
    // A file replaces only a file and a folder only a folder, whose old content is dropped, not
    // merged.
    if (existing && existing.kind !== node.kind) return false;
    srcParent.children.delete(src[src.length - 1]!);
    dstParent.children.set(dstName, node);
    return true;
  }
  async remove(path: string) {
    const parts = splitPath(path);
    if (!parts || parts.length === 0) return false;
    const parent = this.dir(parts.slice(0, -1), false);
    // An entry that is already absent counts as removed; a folder goes with all its content.
    parent?.children.delete(parts[parts.length - 1]!);
    return true;
  }
  async size(path: string) {
    const n = this.node(path);
    return n?.kind === 'file' ? n.data.byteLength : null;
  }
  async modifiedMs(path: string) {
    const n = this.node(path);
    return n?.kind === 'file' ? n.modifiedMs : null;
  }
}
