/*
 * Checks the lookup from characters to font slices, on a small table and on the packaged one.
 */
import { describe, expect, it } from 'vitest';
import packageRanges from '@fontsource/noto-sans-sc/unicode.json';
import { SliceTable } from './font_slices';

/**
 * The ranges are out of order, so lookups depend on the sort in the constructor. 中 is U+4E2D;
 * U+4E10 falls one past the end of 4e00-4e0f.
 */
const table = new SliceTable({ '[2]': 'U+4e00-4e0f,U+4E2D', latin: 'U+20-7e', '[1]': 'U+3000' });

describe('SliceTable', () => {
  it.each([
    ['中一', ['[2]']],
    ['a 中\u3000', ['latin', '[2]', '[1]']],
    ['\n\t', []],
    ['中中中中', ['[2]']],
    ['\u4e10😀', []],
  ])('the slices of %j are %j', (text, slices) => {
    expect([...table.slicesFor(text)].sort()).toEqual([...slices].sort());
  });

  it('finds each character of the danmaku texts in the packaged table', () => {
    const real = new SliceTable(packageRanges);
    const text = '前方高能 好燃啊 来了来了 哈哈哈哈 作画满分 名场面 泪目 打卡 这BGM绝了 awsl #63';
    for (const ch of text.replace(/ /g, '')) expect(real.sliceOf(ch.codePointAt(0)!), ch).not.toBeNull();
  });
});
