// The bold CJK font comes in slices of about 190 characters (33 KB each, the most common
// characters in the highest numbers); a renderer started for a known script whose text needs
// only a few of them gets those instead of the whole 1.1 MB face, and libass picks the slice
// holding each glyph.

/** Slice name ("[118]", "latin", …) → its unicode-range list ("U+4e09-4e0b,U+4e0d,…"). */
export type SliceRanges = Record<string, string>;

/**
 * The most slices one renderer is given; a script that needs more gets the whole face beside
 * them. libass keeps at most ten faces per font (family and weight) and draws a box for a
 * character whose face would be an eleventh, so nine slices and the whole face is the limit.
 */
export const MAX_SLICES = 9;

interface Span {
  from: number;
  to: number;
  slice: string;
}

/** Code point → slice, by binary search over the sorted ranges. */
export class SliceTable {
  private readonly spans: Span[] = [];

  constructor(ranges: SliceRanges) {
    for (const [slice, list] of Object.entries(ranges)) {
      for (const part of list.split(',')) {
        const m = /^\s*U\+([0-9a-f]+)(?:-([0-9a-f]+))?\s*$/i.exec(part);
        if (!m) continue;
        const from = parseInt(m[1]!, 16);
        this.spans.push({ from, to: m[2] ? parseInt(m[2], 16) : from, slice });
      }
    }
    this.spans.sort((a, b) => a.from - b.from);
  }

  sliceOf(codePoint: number): string | null {
    let lo = 0;
    let hi = this.spans.length - 1;
    while (lo <= hi) {
      const mid = (lo + hi) >> 1;
      const s = this.spans[mid]!;
      if (codePoint < s.from) hi = mid - 1;
      else if (codePoint > s.to) lo = mid + 1;
      else return s.slice;
    }
    return null;
  }

  /** The slices holding the characters of `text` (each character looked up once). */
  slicesFor(text: string): Set<string> {
    const seen = new Set<number>();
    const out = new Set<string>();
    for (const ch of text) {
      const cp = ch.codePointAt(0)!;
      // line breaks and other controls draw nothing
      if (cp < 0x20 || seen.has(cp)) continue;
      seen.add(cp);
      const slice = this.sliceOf(cp);
      if (slice !== null) out.add(slice);
    }
    return out;
  }
}
