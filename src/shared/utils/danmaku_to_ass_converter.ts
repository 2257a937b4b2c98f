import type { DanmakuItem } from '../models/video_models';
import { isBidiControl } from './user_text';

/**
 * Turns danmaku into an ASS script for a 1920×1080 play area: scrolling comments in 15 tracks
 * moving right to left, top comments centred in 5 tracks that fade in and out. libass draws the
 * result as an ordinary subtitle track.
 */

/** The four fields of a danmaku the converter reads. */
export type DanmakuLike = Pick<DanmakuItem, 'content' | 'type' | 'color' | 'videotime'>;

export const ASS_HEADER =
  '[Script Info]\n' +
  'Title: Kanvo Danmaku Subtitles\n' +
  'ScriptType: v4.00+\n' +
  'WrapStyle: 2\n' +
  'ScaledBorderAndShadow: yes\n' +
  'YCbCr Matrix: TV.709\n' +
  'PlayResX: 1920\n' +
  'PlayResY: 1080\n' +
  '\n' +
  '[V4+ Styles]\n' +
  'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding\n' +
  'Style: Danmaku-Scroll,Microsoft YaHei UI,38,&H00FFFFFF,&H00FFFFFF,&H00000000,&H66000000,1,0,0,0,100,100,0,0,1,2.0,1.0,2,0,0,10,1\n' +
  'Style: Danmaku-Top,Microsoft YaHei UI,38,&H00FFFFFF,&H00FFFFFF,&H00000000,&H66000000,1,0,0,0,100,100,0,0,1,2.0,1.0,8,0,0,10,1\n' +
  '\n' +
  '[Events]\n' +
  'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text\n';

const SCROLL_TRACKS = 15;
const TOP_TRACKS = 5;
const SCROLL_SECONDS = 10;
const TOP_SECONDS = 4;
// A track stays busy a little longer than its comment is shown, so neighbours do not touch.
const SCROLL_BUSY_SECONDS = SCROLL_SECONDS + 1;
const TOP_BUSY_SECONDS = TOP_SECONDS + 0.5;
const PLAY_WIDTH = 1920;
const CHAR_WIDTH = 30;
const TRACK_HEIGHT = 45;
const SCROLL_TOP_Y = 100;
const TOP_TOP_Y = 50;
const WHITE = 'H00FFFFFF';
const NEEDS_ESCAPE = /[\\{}\n\r]/;
const ZERO_WIDTH_SPACE = '\u200B';
const HEX6 = /^[0-9A-F]{6}$/;

// A top comment's tags after "\pos(960," up to its colour, per track. Lines are put together
// from made pieces like this so the loop formats no numbers.
const TOP_POS = Array.from(
  { length: TOP_TRACKS },
  (_, n) => `${TOP_TOP_Y + TRACK_HEIGHT * n})\\fad(200,200)\\c&`,
);
// Lines are joined in blocks so the pieces of one line die young instead of outliving the loop.
const LINES_PER_BLOCK = 2048;

export class DanmakuToAssConverter {
  private readonly _scrollTracks = new Float64Array(SCROLL_TRACKS);
  private readonly _topTracks = new Float64Array(TOP_TRACKS);
  // Items come in time order, so each second's line starts are made once and reused.
  private _scrollHeadTime = -1;
  private _scrollHead = '';
  private _topHeadTime = -1;
  private _topHead = '';

  /** `random` returns a value in [0, 1); it picks a top track when all five are busy. */
  constructor(private readonly _random: () => number = Math.random) {}

  /** The whole script; the caller's list is neither changed nor reordered. */
  convertToAss(items: readonly DanmakuLike[]): string {
    if (items.length === 0) return ASS_HEADER;
    this._reset();
    const order = timeOrder(items);
    const blocks = [ASS_HEADER.slice(0, -1)];
    let lines: string[] = [];
    for (let k = 0; k < items.length; k++) {
      const line = this._generateDialogue(items[order === null ? k : order[k]!]!);
      if (line === null) continue;
      lines.push(line);
      if (lines.length === LINES_PER_BLOCK) {
        blocks.push(lines.join('\n'));
        lines = [];
      }
    }
    if (lines.length > 0) blocks.push(lines.join('\n'));
    // Joined with a break after the header and after the last line.
    blocks.push('');
    return blocks.join('\n');
  }

  /** One event line without a line break, on freshly reset tracks; "" when it cannot be made. */
  generateSingleDialogue(item: DanmakuLike): string {
    this._reset();
    return this._generateDialogue(item) ?? '';
  }

  private _generateDialogue(item: DanmakuLike): string | null {
    try {
      const t = eventTime(item.videotime);
      const raw = item.content;
      if (t === null || typeof raw !== 'string') return null;
      const text = eventText(raw);
      const color = colorTag(item.color);
      if (item.type === 'top') {
        if (t !== this._topHeadTime) {
          this._topHead = `Dialogue: 0,${formatAssTime(t)},${formatAssTime(t + TOP_SECONDS)},Danmaku-Top,,0,0,0,,{\\pos(${PLAY_WIDTH / 2},`;
          this._topHeadTime = t;
        }
        return this._topHead + TOP_POS[this._allocateTopTrack(t)]! + color + text;
      }
      if (t !== this._scrollHeadTime) {
        this._scrollHead = `Dialogue: 0,${formatAssTime(t)},${formatAssTime(t + SCROLL_SECONDS)},Danmaku-Scroll,,0,0,0,,{\\move(`;
        this._scrollHeadTime = t;
      }
      const n = this._allocateScrollTrack(t);
      return this._scrollHead + moveArgs(n, textLength) + color + text;
    } catch {
      return null;
    }
  }

  private _allocateScrollTrack(t: number): number {
    const tracks = this._scrollTracks;
    let earliest = 0;
    let taken = -1;
    for (let i = 0; i < SCROLL_TRACKS; i++) {
      const freeFrom = tracks[i]!;
      if (t >= freeFrom) {
        taken = i;
        break;
      }
      if (freeFrom < tracks[earliest]!) earliest = i;
    }
    // All busy: overlap on the track that frees first.
    if (taken < 0) taken = earliest;
    tracks[taken] = t + SCROLL_BUSY_SECONDS;
    return taken;
  }

  private _allocateTopTrack(t: number): number {
    const tracks = this._topTracks;
    for (let i = 0; i < TOP_TRACKS; i++) {
      if (t >= tracks[i]!) {
        tracks[i] = t + TOP_BUSY_SECONDS;
        return i;
      }
    }
    const r = this._random();
    const n = Math.min(TOP_TRACKS - 1, Math.max(0, Math.floor((Number.isFinite(r) ? r : 0) * TOP_TRACKS)));
    tracks[n] = t + TOP_BUSY_SECONDS;
    return n;
  }

  private _reset(): void {
    this._scrollTracks.fill(0);
    this._topTracks.fill(0);
    this._scrollHeadTime = -1;
    this._topHeadTime = -1;
  }
}

/** Whole seconds from a danmaku's time; a negative time counts as 0, a non-number as none. */
function eventTime(videotime: unknown): number | null {
  if (typeof videotime !== 'number' || !Number.isFinite(videotime)) return null;
  return Math.max(0, Math.floor(videotime));
}

/**
 * The positions of the items by time, equal times in list order (an item without a time sorts
 * as 0); null when the list is already in order.
 */
function timeOrder(items: readonly DanmakuLike[]): Uint32Array | null {
  const n = items.length;
  const keys = new Float64Array(n);
  let ordered = true;
  let max = 0;
  for (let i = 0; i < n; i++) {
    const t = eventTime(items[i]?.videotime) ?? 0;
    keys[i] = t;
    if (t < max) ordered = false;
    else max = t;
  }
  if (ordered) return null;
  const order = new Uint32Array(n);
  if (max <= 4 * n + 86_400) {
    // Counting sort: whole seconds in a range not much wider than the list; stable by nature.
    const starts = new Uint32Array(max + 2);
    for (let i = 0; i < n; i++) starts[keys[i]! + 1]!++;
    for (let s = 1; s < starts.length; s++) starts[s]! += starts[s - 1]!;
    for (let i = 0; i < n; i++) order[starts[keys[i]!]!++] = i;
    return order;
  }
  for (let i = 0; i < n; i++) order[i] = i;
  return order.sort((a, b) => keys[a]! - keys[b]! || a - b);
}

// Times repeat across thousands of lines (whole seconds); each is formatted once.
const TIME_CACHE_LIMIT = 6 * 3600;
const timeCache: string[] = [];

/** "H:MM:SS.00" for whole seconds; hours take as many digits as they need. */
export function formatAssTime(seconds: number): string {
  const s = Math.trunc(seconds);
  if (s >= 0 && s < TIME_CACHE_LIMIT) return (timeCache[s] ??= formatTime(s));
  return formatTime(s);
}

function formatTime(s: number): string {
  const h = Math.trunc(s / 3600);
  const m = Math.trunc((((s % 3600) + 3600) % 3600) / 60);
  const sec = ((s % 60) + 60) % 60;
  return `${h}:${String(m).padStart(2, '0')}:${String(sec).padStart(2, '0')}.00`;
}

/**
 * "#RRGGBB" → "H00BBGGRR". The colour comes from other viewers and lands inside an override
 * block, so anything but six hexadecimal digits is drawn white instead of being passed on.
 */
export function colorToAss(color: string): string {
  return colorTag(color).slice(0, -2);
}

// A few colours recur; a stream of odd ones does not grow the map.
const COLOR_CACHE_LIMIT = 1024;
const colorTags = new Map<string, string>();
const WHITE_TAG = `${WHITE}&}`;

/** The colour and the "&}" that closes the override block. */
function colorTag(color: string): string {
  if (typeof color !== 'string') return WHITE_TAG;
  let tag = colorTags.get(color);
  if (tag === undefined) {
    tag = `${toAssColor(color)}&}`;
    if (colorTags.size < COLOR_CACHE_LIMIT) colorTags.set(color, tag);
  }
  return tag;
}

function toAssColor(color: string): string {
  const c = color.replaceAll('#', '').toUpperCase();
  if (!HEX6.test(c)) return WHITE;
  return `H00${c.slice(4, 6)}${c.slice(2, 4)}${c.slice(0, 2)}`;
}

// What each ASCII code unit of a viewer's text becomes, as an index into REPLACEMENTS: kept,
// dropped (C0 controls but the line feed, and DEL: one NUL makes libass stop reading the script,
// hiding every later danmaku; the others let one text break or hide more), or escaped as
// escapeAssText does. Outside ASCII only the bidi controls are dropped.
const KEEP = 0;
const DROP = 1;
const REPLACEMENTS = ['', '', `\\${ZERO_WIDTH_SPACE}`, '\\{', '\\}', '\\N'];
const ASCII_CLASS = new Uint8Array(128);
ASCII_CLASS.fill(DROP, 0, 0x20);
ASCII_CLASS[0x7f] = DROP;
ASCII_CLASS[0x5c] = 2;
ASCII_CLASS[0x7b] = 3;
ASCII_CLASS[0x7d] = 4;
ASCII_CLASS[0x0a] = 5;

/** Length in UTF-16 units of the last text eventText made, counted before escaping. */
let textLength = 0;

/**
 * A viewer's text as it stands in an event line: controls (a line feed aside) and bidi controls
 * dropped, then escaped as {@link escapeAssText}; one pass, as each code unit maps on its own.
 */
function eventText(text: string): string {
  const n = text.length;
  let out = '';
  let from = 0;
  let dropped = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    const kind = c < 0x80 ? ASCII_CLASS[c]! : isBidiControl(c) ? DROP : KEEP;
    if (kind === KEEP) continue;
    if (kind === DROP) dropped++;
    out += from < i ? text.slice(from, i) + REPLACEMENTS[kind]! : REPLACEMENTS[kind]!;
    from = i + 1;
  }
  textLength = n - dropped;
  if (from === 0) return text;
  return from < n ? out + text.slice(from) : out;
}

// The \move arguments of a scroll on track n (its text's centre just off the right edge to its
// end past the left edge) and the start of the colour tag, by text length; most texts are short.
const MOVE_CACHE_LENGTHS = 128;
const moveArgsCache: string[] = [];

function moveArgs(n: number, length: number): string {
  if (length >= MOVE_CACHE_LENGTHS) return formatMoveArgs(n, length);
  return (moveArgsCache[length * SCROLL_TRACKS + n] ??= formatMoveArgs(n, length));
}

function formatMoveArgs(n: number, length: number): string {
  // Width in UTF-16 units of the text before escaping: a rough estimate that only places the ends.
  const w = CHAR_WIDTH * length;
  const y = SCROLL_TOP_Y + TRACK_HEIGHT * n;
  return `${PLAY_WIDTH + Math.trunc(w / 2)},${y},${-w},${y})\\c&`;
}

/**
 * Keeps a comment from opening override blocks or breaking the event line. A backslash is
 * followed by a zero-width space, so a typed "\N", "\n" or "\h" stays literal: libass has no
 * escape for the backslash itself and would draw a doubled one twice.
 */
export function escapeAssText(text: string): string {
  if (!NEEDS_ESCAPE.test(text)) return text;
  return text
    .replaceAll('\\', `\\${ZERO_WIDTH_SPACE}`)
    .replaceAll('{', '\\{')
    .replaceAll('}', '\\}')
    .replaceAll('\n', '\\N')
    .replaceAll('\r', '');
}
