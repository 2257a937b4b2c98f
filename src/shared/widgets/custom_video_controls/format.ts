const pad2 = (n: number) => String(n).padStart(2, '0');

/** "mm:ss" below one hour, "hh:mm:ss" from one hour on; whole seconds, cut toward zero. */
export function formatDuration(ms: number): string {
  const total = Number.isFinite(ms) && ms > 0 ? Math.floor(ms / 1000) : 0;
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${pad2(h)}:${pad2(m)}:${pad2(s)}` : `${pad2(m)}:${pad2(s)}`;
}

/** The rate as its shortest exact decimal, always with a fraction digit, then "X": 1.0X, 0.75X. */
export function formatRate(rate: number): string {
  const text = String(rate);
  return `${/^-?\d+$/.test(text) ? `${text}.0` : text}X`;
}

/** The slider's value: position over duration, 0 while the duration is unknown; not clamped. */
export function sliderValue(positionMs: number, durationMs: number): number {
  const d = Math.trunc(durationMs);
  return d >= 1 ? Math.trunc(positionMs) / d : 0;
}
