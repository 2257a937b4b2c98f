/*
 * Checks how a notice is cut into text and link spans, mainly where a link starts and stops. Each
 * row gives a raw notice and the exact spans expected, in order.
 */
import { describe, expect, it } from 'vitest';
import { buildNoticeSpans, type NoticeSpan } from './notice_text';

/**
 * `t` and `l` build the expected text and link spans, to keep the table short.
 */
const t = (text: string): NoticeSpan => ({ kind: 'text', text });
const l = (text: string): NoticeSpan => ({ kind: 'link', text });

describe('notice spans', () => {
  // In these sources `\\n` is two characters, a backslash and an n, while `\n` is a real line
  // break. Only blanks and breaks end a link, so a full-width comma stays inside it.
  it.each<[string, string, NoticeSpan[]]>([
    ['no link', '今日维护', [t('今日维护')]],
    ['only a link', 'https://a.example/x', [l('https://a.example/x')]],
    ['literal backslash-n', '第一句\\n第二句', [t('第一句\n第二句')]],
    ['a real line break stays', '第一句\n第二句', [t('第一句\n第二句')]],
    [
      'Chinese punctuation after a link belongs to it',
      '见https://a.example/x，谢谢 好',
      [t('见'), l('https://a.example/x，谢谢'), t(' 好')],
    ],
    ['a closing bracket belongs to it', '(http://a.example)', [t('('), l('http://a.example)')]],
    [
      'a link ends at a line break, also a literal one',
      'https://a.example\\n下一行',
      [l('https://a.example'), t('\n下一行')],
    ],
    [
      'two links split by one blank',
      'http://a.example http://b.example',
      [l('http://a.example'), t(' '), l('http://b.example')],
    ],
    ['capital HTTP is not a link', 'HTTP://a.example', [t('HTTP://a.example')]],
    ['other schemes are not links', 'ftp://a.example weixin://x', [t('ftp://a.example weixin://x')]],
    ['a bare scheme is not a link', 'https:// 空', [t('https:// 空')]],
  ])('%s', (_name, input, spans) => {
    // Compares the whole array, so a stray empty text span between or after links would fail too.
    expect(buildNoticeSpans(input)).toEqual(spans);
  });
});
