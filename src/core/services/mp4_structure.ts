/** Reads up to `length` bytes at `offset`; fewer at the end of the file. */
export type ByteReader = (offset: number, length: number) => Promise<Uint8Array>;

interface Box {
  type: string;
  start: number;
  size: number;
  header: number;
}

const BOX_TYPE = /^[\x20-\x7e]{4}$/;
// Every box is at least 8 bytes, so a walk ends anyway; this only bounds a hostile file.
const MAX_BOXES = 100_000;

/** The box at `at`, or null when its header is unreadable or it reaches past `end`. */
async function readBox(read: ByteReader, at: number, end: number): Promise<Box | null> {
  if (end - at < 8) return null;
  const h = await read(at, 16);
  if (h.byteLength < 8) return null;
  const view = new DataView(h.buffer, h.byteOffset, h.byteLength);
  const type = String.fromCharCode(h[4]!, h[5]!, h[6]!, h[7]!);
  if (!BOX_TYPE.test(type)) return null;
  let size = view.getUint32(0);
  let header = 8;
  if (size === 1) {
    if (h.byteLength < 16) return null;
    const large = view.getBigUint64(8);
    if (large > BigInt(Number.MAX_SAFE_INTEGER)) return null;
    size = Number(large);
    header = 16;
  } else if (size === 0) {
    size = end - at; // "to the end of the file"
  }
  if (size < header || at + size > end) return null;
  return { type, start: at, size, header };
}

/** The boxes that exactly fill `from..end`, or null when they do not chain to its end. */
async function walk(read: ByteReader, from: number, end: number): Promise<Box[] | null> {
  const boxes: Box[] = [];
  for (let at = from; at < end;) {
    const box = await readBox(read, at, end);
    if (!box || boxes.length >= MAX_BOXES) return null;
    boxes.push(box);
    at += box.size;
  }
  return boxes;
}

/**
 * Whether the file is an MP4 whose top-level boxes chain exactly to its end, with a file type
 * box, media data and a movie box whose own boxes (a header and at least one track) fill it.
 * A truncated download, a damaged index or a web page saved under the name fail. Only box
 * headers are read, never the media.
 */
export async function hasMp4Structure(read: ByteReader, length: number): Promise<boolean> {
  const top = await walk(read, 0, length);
  if (!top) return false;
  const ftyp = top.find((b) => b.type === 'ftyp');
  const moov = top.find((b) => b.type === 'moov');
  if (!ftyp || ftyp.size < ftyp.header + 8 || !moov || !top.some((b) => b.type === 'mdat')) return false;
  const inside = await walk(read, moov.start + moov.header, moov.start + moov.size);
  return !!inside && inside.some((b) => b.type === 'mvhd') && inside.some((b) => b.type === 'trak');
}
