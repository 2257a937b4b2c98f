// Small MP4-shaped files for the tests of the video-file test: real box structure, no media.

const latin1 = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0));

function concat(parts: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.byteLength, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.byteLength;
  }
  return out;
}

/** One box: 32-bit size, four-letter type, then the body (or that many zero bytes). */
export function box(type: string, body: Uint8Array | number = 0): Uint8Array {
  const inner = typeof body === 'number' ? new Uint8Array(body) : body;
  const out = new Uint8Array(8 + inner.byteLength);
  new DataView(out.buffer).setUint32(0, out.byteLength);
  out.set(latin1(type), 4);
  out.set(inner, 8);
  return out;
}

/** A `free` box of `size` bytes whose body starts with `text`. */
export function freeBox(size: number, text = ''): Uint8Array {
  const body = new Uint8Array(size - 8);
  body.set(latin1(text).subarray(0, body.byteLength));
  return box('free', body);
}

export const moovBox = () => box('moov', concat([box('mvhd', 100), box('trak', box('tkhd', 84))]));

export interface Mp4Options {
  /** Boxes before the file type box. */
  lead?: Uint8Array;
  /** Major and compatible brand of the file type box. */
  brand?: string;
  /** The movie box after the media data, as a file not prepared for streaming has it. */
  moovLast?: boolean;
  /** The media-data box sized 0 ("to the end of the file") or with a 64-bit size. */
  mdatSize?: 'exact' | 'toEnd' | 'large';
}

/** A whole MP4 of exactly `size` bytes: [lead] ftyp, moov and mdat filling the rest. */
export function mp4File(size: number, o: Mp4Options = {}): Uint8Array {
  const brand = latin1((o.brand ?? 'isom').padEnd(4).slice(0, 4));
  const ftyp = box('ftyp', concat([brand, new Uint8Array(4), brand]));
  const moov = moovBox();
  const lead = o.lead ?? new Uint8Array();
  const header = o.mdatSize === 'large' ? 16 : 8;
  const mdatSize = size - lead.byteLength - ftyp.byteLength - moov.byteLength;
  if (mdatSize < header) throw new Error('too small for the boxes');
  const mdat = new Uint8Array(mdatSize);
  const view = new DataView(mdat.buffer);
  if (o.mdatSize === 'large') {
    view.setUint32(0, 1);
    view.setBigUint64(8, BigInt(mdatSize));
  } else view.setUint32(0, o.mdatSize === 'toEnd' ? 0 : mdatSize);
  mdat.set(latin1('mdat'), 4);
  for (let i = header; i < mdatSize; i++) mdat[i] = (i * 31) & 0xff;
  return concat(o.moovLast ? [lead, ftyp, mdat, moov] : [lead, ftyp, moov, mdat]);
}

/** A page a server sent under the episode's name, padded past every size rule. */
export function htmlPage(size: number): Uint8Array {
  const head = '<!DOCTYPE html><html><head><title>ep.mp4 ftyp isom</title></head><body>';
  return latin1((head + ' '.repeat(size)).slice(0, size - 14) + '</body></html>');
}
