/**
 * The series' packed texts and the watch record, as pure functions. An episode entry is
 * "name$encryptedId"; episode numbers count from 1.
 */

export const DEFAULT_ROUTE = '官方(Global)';

/** Route names joined by "$$$"; blanks trimmed, empty pieces dropped; never empty. */
export function splitRoutes(vodPlayFrom: string | undefined): string[] {
  const routes = (vodPlayFrom ?? '')
    .split('$$$')
    .map((r) => r.trim())
    .filter((r) => r !== '');
  return routes.length > 0 ? routes : [DEFAULT_ROUTE];
}

/** Entries joined by "#"; blanks trimmed, empty pieces dropped. */
export function splitEpisodes(vodPlayUrl: string | undefined): string[] {
  if (!vodPlayUrl) return [];
  return vodPlayUrl
    .split('#')
    .map((e) => e.trim())
    .filter((e) => e !== '');
}

function entryOf(episodes: readonly string[], n: number): string | null {
  if (!Number.isInteger(n) || n < 1 || n > episodes.length) return null;
  return episodes[n - 1] ?? null;
}

/** The episode's name (text before the first "$"); "" out of range or when empty. */
export function episodeButtonText(episodes: readonly string[], n: number): string {
  const entry = entryOf(episodes, n);
  if (entry === null) return '';
  return entry.split('$')[0] ?? '';
}

/** The key of every per-episode request: field 2 of an entry with a "$", else null. */
export function episodeEncryptedId(episodes: readonly string[], n: number): string | null {
  const entry = entryOf(episodes, n);
  if (entry === null) return null;
  const fields = entry.split('$');
  return fields.length >= 2 ? (fields[1] ?? null) : null;
}

/** The first episode whose id is `id`, or null. */
export function episodeNumberFromEncryptedId(episodes: readonly string[], id: string): number | null {
  const i = episodes.findIndex((e) => {
    const f = e.split('$');
    return f.length >= 2 && f[1] === id;
  });
  return i >= 0 ? i + 1 : null;
}

/** The id to ask a stream URL for: only an entry of exactly two fields. */
export function streamRequestId(episodes: readonly string[], n: number): string | null {
  const entry = entryOf(episodes, n);
  if (entry === null) return null;
  const fields = entry.split('$');
  return fields.length === 2 ? (fields[1] ?? null) : null;
}

/** Start episode from a watch record: by id, then by name, else 1. */
export function startEpisodeFromWatchProgress(watchProgress: string, episodes: readonly string[]): number {
  const fields = (watchProgress.split('#')[0] ?? '').split('$');
  if (fields.length < 2) return 1;
  const [name, id] = fields;
  const byId = episodes.findIndex((e) => {
    const f = e.split('$');
    return f.length >= 2 && f[1] === id;
  });
  if (byId >= 0) return byId + 1;
  const byName = episodes.findIndex((e) => e.split('$')[0] === name);
  return byName >= 0 ? byName + 1 : 1;
}

/** The reply's route when the series has it, else the saved one when it has it, else the first. */
export function chooseRoute(
  replyRoute: string | undefined,
  saved: string,
  routes: readonly string[],
): string {
  if (replyRoute !== undefined && routes.includes(replyRoute)) return replyRoute;
  if (routes.includes(saved)) return saved;
  return routes[0] ?? DEFAULT_ROUTE;
}

const two = (n: number) => String(n).padStart(2, '0');

/** mm:ss below an hour, hh:mm:ss from one hour on; fractions of a second dropped. */
export function formatDuration(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

/** "mm:ss" or "hh:mm:ss" back to ms; null for any other shape. */
export function parseTimeString(text: string): number | null {
  const parts = text.split(':');
  if (parts.length !== 2 && parts.length !== 3) return null;
  if (!parts.every((p) => /^\d+$/.test(p.trim()))) return null;
  const nums = parts.map((p) => Number(p.trim()));
  const [h, m, s] = nums.length === 3 ? nums : [0, nums[0]!, nums[1]!];
  return ((h! * 60 + m!) * 60 + s!) * 1000;
}

/** The record's position in ms when it names `episodeId` and is not "00:00"; else null. */
export function savedPositionFor(watchProgress: string, episodeId: string): number | null {
  const parts = watchProgress.split('#');
  if (parts.length < 2) return null;
  const fields = (parts[0] ?? '').split('$');
  if (fields.length < 2 || fields[1] !== episodeId) return null;
  const times = (parts[1] ?? '').split('/');
  if (times.length < 2) return null;
  const position = times[0] ?? '';
  if (position === '00:00') return null;
  return parseTimeString(position);
}

/** "name$id#position/duration". */
export function buildWatchRecord(name: string, id: string, positionMs: number, durationMs: number): string {
  return `${name}$${id}#${formatDuration(positionMs)}/${formatDuration(durationMs)}`;
}

/** Weekday and remarks joined by "·"; null when neither is there. */
export function updateInfoText(weekday: string | undefined, remarks: string | undefined): string | null {
  const w = weekday ?? '';
  const r = remarks ?? '';
  if (w === '' && r === '') return null;
  return w !== '' && r !== '' ? `${w}·${r}` : w || r;
}

/** Episode number at display position i (0-based). */
export function episodeAtDisplay(i: number, count: number, ascending: boolean): number {
  return ascending ? i + 1 : count - i;
}

/** Display position of episode n. */
export function displayIndexOf(n: number, count: number, ascending: boolean): number {
  return ascending ? n - 1 : count - n;
}

export const CHIP_WIDTH = 80;
export const CHIP_GAP = 8;

/** Scroll offset that centres chip k in a strip of width `viewport`, clamped. */
export function chipScrollOffset(k: number, viewport: number, maxExtent: number): number {
  const target = CHIP_GAP + k * (CHIP_WIDTH + CHIP_GAP) + CHIP_WIDTH / 2 - viewport / 2;
  return Math.min(Math.max(0, target), Math.max(0, maxExtent));
}

/** Grid scroll offset of the row holding display position k, for screen width w. */
export function gridRowOffset(k: number, screenWidth: number, maxExtent: number): number {
  const row = Math.floor(k / 4);
  const aspect = (screenWidth - 16) / 4 / 48;
  const pitch = (screenWidth - 16 - 24) / 4 / aspect + 8;
  return Math.min(Math.max(0, row * pitch), Math.max(0, maxExtent));
}
