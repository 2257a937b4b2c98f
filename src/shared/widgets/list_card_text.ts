const ENTITIES: ReadonlyArray<readonly [string, string]> = [
  ['&nbsp;', ' '],
  ['&amp;', '&'],
  ['&lt;', '<'],
  ['&gt;', '>'],
  ['&quot;', '"'],
  ['&#x27;', "'"],
  ['&#x2F;', '/'],
  ['&hellip;', '…'],
];

/**
 * The text without its "<…>" runs, as `text.replace(/<[^>]*>/g, '')` gives it, in one pass: the
 * regular expression looks for a ">" again from every "<", which is quadratic on "<<<…".
 */
export function stripTags(text: string): string {
  let out = '';
  let at = 0;
  for (;;) {
    const open = text.indexOf('<', at);
    if (open < 0) break;
    const close = text.indexOf('>', open + 1);
    // no ">" after this "<", so none after any later one: the rest stays
    if (close < 0) break;
    out += text.slice(at, open);
    at = close + 1;
  }
  return at === 0 ? text : out + text.slice(at);
}

/**
 * Plain text of a synopsis that may hold HTML, in time linear in its length. The result is shown
 * as text, never parsed as HTML, so a decoded "<" stays a visible character.
 */
export function removeHtmlTags(text: string): string {
  let out = stripTags(text);
  // "&amp;" goes before "&lt;" on purpose: a doubly escaped "<" ends as "<"
  for (const [from, to] of ENTITIES) out = out.split(from).join(to);
  return out
    .replace(/\r\n|\r|\n/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** The category parts of a "·"-joined text, blanks dropped, at most `maxTags`. */
export function splitCategories(categories: string | null | undefined, maxTags: number): string[] {
  if (!categories) return [];
  return categories
    .split('\u00b7')
    .map((p) => p.trim())
    .filter((p) => p.length > 0)
    .slice(0, Math.max(0, maxTags));
}

/** The pill label of a watch record ("name$id#pos/dur"), or null when it holds no "#". */
export function watchProgressLabel(watchProgress: string): string | null {
  const hash = watchProgress.indexOf('#');
  if (hash < 0) return null;
  const progress = watchProgress.slice(hash + 1);
  const dollar = watchProgress.indexOf('$');
  const name = dollar > 0 ? watchProgress.slice(0, dollar) : '';
  return name ? `${name} ${progress}` : progress;
}

/** Parses "yyyy-MM-dd HH:mm:ss"-like local text; null when it is no date. */
function parseLocal(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,6}))?)?)?$/.exec(
    text.replace(/ /g, 'T'),
  );
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s));
  // reject rolled-over values such as month 13
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
  return date;
}

/** Relative age of a points record's time; the text unchanged when it is no date. */
export function formatRecordTime(createTime: string, now: Date = new Date()): string {
  const at = parseLocal(createTime);
  if (!at) return createTime;
  const diffMs = now.getTime() - at.getTime();
  if (diffMs <= 0) return '刚刚';
  const minutes = Math.floor(diffMs / 60_000);
  const hours = Math.floor(minutes / 60);
  const days = Math.floor(hours / 24);
  if (days >= 1) return `${days}天前`;
  if (hours >= 1) return `${hours}小时前`;
  if (minutes >= 1) return `${minutes}分钟前`;
  return '刚刚';
}

export function isConsumption(points: string): boolean {
  return points.startsWith('-');
}
