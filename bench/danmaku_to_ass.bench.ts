// Conversion speed of the danmaku-to-ASS converter on synthetic comment lists.
import { DanmakuToAssConverter, type DanmakuLike } from '../src/shared/utils/danmaku_to_ass_converter';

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

export default async function run(): Promise<void> {
  const converter = new DanmakuToAssConverter();
  converter.convertToAss(makeItems(1000)); // warm-up
  for (const n of [10_000, 100_000]) {
    const items = makeItems(n);
    const start = performance.now();
    const script = converter.convertToAss(items);
    const ms = performance.now() - start;
    console.log(
      `convert ${n} danmaku: ${ms.toFixed(1)} ms, ${Math.round(n / (ms / 1000))} items/s, ${(script.length / 1e6).toFixed(1)} M chars`,
    );
  }
  console.log(
    'reference: one 24-minute episode carries a few thousand danmaku; a conversion under 100 ms is not noticed',
  );
}
