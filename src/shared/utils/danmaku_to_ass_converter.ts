import type { DanmakuItem } from '../models/video_models';
import { withoutBidiControls } from './user_text';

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
// One NUL makes libass stop reading the script, hiding every later danmaku; the other controls
// let one viewer's text break or hide more.
// eslint-disable-next-line no-control-regex -- these are the characters to drop
const CONTROLS = /[\u0000-\u0009\u000B-\u001F\u007F]/g;
const ZERO_WIDTH_SPACE = '\u200B';
const HEX6 = /^[0-9A-F]{6}$/;

export class DanmakuToAssConverter {
  private readonly _scrollTracks = new Array<number>(SCROLL_TRACKS).fill(0);
  private readonly _topTracks = new Array<number>(TOP_TRACKS).fill(0);

  /** `random` returns a value in [0, 1); it picks a top track when all five are busy. */
  constructor(private readonly _random: () => number = Math.random) {}

  /** The whole script; the caller's list is neither changed nor reordered. */
  convertToAss(items: readonly DanmakuLike[]): string {
    if (items.length === 0) return ASS_HEADER;
    this._resetTracks();
    let out = ASS_HEADER;
    for (const item of inTimeOrder(items)) {
      const line = this._generateDialogue(item);
      if (line !== null) out += line + '\n';
    }
    return out;
  }

  /** One event line without a line break, on freshly reset tracks; "" when it cannot be made. */
  generateSingleDialogue(item: DanmakuLike): string {
    this._resetTracks();
    return this._generateDialogue(item) ?? '';
  }

  private _generateDialogue(item: DanmakuLike): string | null {
    try {
      const t = eventTime(item.videotime);
      if (t === null || typeof item.content !== 'string') return null;
      const content = cleanDanmakuText(item.content);
      const color = colorToAss(item.color);
      let end: string;
      let tags: string;
      let style: string;
      if (item.type === 'top') {
        end = formatAssTime(t + TOP_SECONDS);
        const n = this._allocateTopTrack(t);
        tags = `{\\pos(${PLAY_WIDTH / 2},${TOP_TOP_Y + TRACK_HEIGHT * n})\\fad(200,200)\\c&${color}&}`;
        style = 'Danmaku-Top';
      } else {
        end = formatAssTime(t + SCROLL_SECONDS);
        const n = this._allocateScrollTrack(t);
        // Width in UTF-16 units of the text before escaping: a rough estimate that only places the ends.
        const w = CHAR_WIDTH * content.length;
        const y = SCROLL_TOP_Y + TRACK_HEIGHT * n;
        tags = `{\\move(${PLAY_WIDTH + Math.trunc(w / 2)},${y},${-w},${y})\\c&${color}&}`;
        style = 'Danmaku-Scroll';
      }
      return `Dialogue: 0,${formatAssTime(t)},${end},${style},,0,0,0,,${tags}${escapeAssText(content)}`;
    } catch {
      return null;
    }
  }

  private _allocateScrollTrack(t: number): number {
    let earliest = 0;
    let taken = -1;
    for (let i = 0; i < SCROLL_TRACKS; i++) {
      const freeFrom = this._scrollTracks[i]!;
      if (t >= freeFrom) {
        taken = i;
        break;
      }
      if (freeFrom < this._scrollTracks[earliest]!) earliest = i;
    }
    // All busy: overlap on the track that frees first.
    if (taken < 0) taken = earliest;
    this._scrollTracks[taken] = t + SCROLL_BUSY_SECONDS;
    return taken;
  }

  private _allocateTopTrack(t: number): number {
    for (let i = 0; i < TOP_TRACKS; i++) {
      if (t >= this._topTracks[i]!) {
        this._topTracks[i] = t + TOP_BUSY_SECONDS;
        return i;
      }
    }
    const r = this._random();
    const n = Math.min(TOP_TRACKS - 1, Math.max(0, Math.floor((Number.isFinite(r) ? r : 0) * TOP_TRACKS)));
    this._topTracks[n] = t + TOP_BUSY_SECONDS;
    return n;
  }

  private _resetTracks(): void {
    this._scrollTracks.fill(0);
    this._topTracks.fill(0);
  }
}

/** Whole seconds from a danmaku's time; a negative time counts as 0, a non-number as none. */
function eventTime(videotime: unknown): number | null {
  if (typeof videotime !== 'number' || !Number.isFinite(videotime)) return null;
  return Math.max(0, Math.floor(videotime));
}

function safeTime(item: DanmakuLike): number {
  return eventTime(item?.videotime) ?? 0;
}

/** The items by time, equal times in list order; a list already in order is not copied. */
function inTimeOrder(items: readonly DanmakuLike[]): readonly DanmakuLike[] {
  let last = -Infinity;
  for (const item of items) {
    const t = safeTime(item);
    if (t < last) {
      return items
        .map((it) => ({ it, t: safeTime(it) }))
        .sort((a, b) => a.t - b.t)
        .map((x) => x.it);
    }
    last = t;
  }
  return items;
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
  if (typeof color !== 'string') return WHITE;
  let ass = colorCache.get(color);
  if (ass === undefined) {
    ass = toAssColor(color);
    // a few colours recur; a stream of odd ones does not grow the map
    if (colorCache.size < 1024) colorCache.set(color, ass);
  }
  return ass;
}

const colorCache = new Map<string, string>();

function toAssColor(color: string): string {
  const c = color.replaceAll('#', '').toUpperCase();
  if (!HEX6.test(c)) return WHITE;
  return `H00${c.slice(4, 6)}${c.slice(2, 4)}${c.slice(0, 2)}`;
}

/** A viewer's text without control characters (a line feed stays) and bidi controls. */
export function cleanDanmakuText(text: string): string {
  return withoutBidiControls(text.replace(CONTROLS, ''));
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
