// Run by danmaku_to_ass.bench.ts in Node and, bundled, in Chromium; not a benchmark of its own.
import { DanmakuToAssConverter, type DanmakuLike } from '../src/shared/utils/danmaku_to_ass_converter';

/** A 24-minute episode's comments out of time order, some top, some coloured, some with text to escape. */
function makeItems(n: number): DanmakuLike[] {
  const items: DanmakuLike[] = [];
  for (let i = 0; i < n; i++) {
    items.push({
      content: `弹幕{${i}}\\测试`.slice(0, 4 + (i % 12)),
      type: i % 7 === 0 ? 'top' : 'right',
      color: i % 3 === 0 ? '#FF8000' : '#FFFFFF',
      videotime: (i * 7919) % 1440,
    });
  }
  return items;
}

export interface Figures {
  items: number;
  ms: number;
  itemsPerSecond: number;
  mchars: number;
}

/** Median of a few conversions of `n` items, after a warm-up. */
export function measure(n: number): Figures {
  const gc = (globalThis as { gc?: () => void }).gc;
  const converter = new DanmakuToAssConverter();
  for (let i = 0; i < 5; i++) converter.convertToAss(makeItems(2000));
  const items = makeItems(n);
  const rounds = n >= 1_000_000 ? 3 : n >= 100_000 ? 5 : 11;
  const times: number[] = [];
  let chars = 0;
  for (let r = 0; r < rounds; r++) {
    gc?.();
    const t0 = performance.now();
    const script = converter.convertToAss(items);
    // Whoever uses the script reads all of it; reading one character makes V8 join a script
    // built by concatenation, so that time is counted too.
    script.charCodeAt(script.length >> 1);
    chars = script.length;
    times.push(performance.now() - t0);
  }
  const ms = times.sort((a, b) => a - b)[Math.floor(rounds / 2)]!;
  return {
    items: n,
    ms: Number(ms.toFixed(1)),
    itemsPerSecond: Math.round(n / (ms / 1000)),
    mchars: Number((chars / 1e6).toFixed(1)),
  };
}
