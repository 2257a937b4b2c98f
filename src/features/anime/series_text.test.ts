/*
 * Pins the text helpers of the series page as pure functions: category line, synopsis cleaning,
 * genre chips, score, the cached synopsis view and the share line. Most cases are table rows of
 * input and expected text, run against a small `VideoDetail` built by `video`. The rows lean on
 * the edges, such as missing, empty, zero and doubled input, since there the helpers choose
 * between a text and null.
 */
import { describe, expect, it } from 'vitest';
import { VideoDetail } from '../../shared/models/video_models';
import { categoryText, cleanHtmlContent, genresOf, scoreText, shareText, synopsisView } from './series_text';

/**
 * Overrides are spread last, so a test names just the fields it is about.
 */
const video = (f: Partial<ConstructorParameters<typeof VideoDetail>[0]> = {}) =>
  new VideoDetail({
    vodName: '测试番',
    vodPic: '',
    vodRemarks: '',
    vodYear: 2024,
    vodHits: 0,
    vodContent: '',
    vodPlayFrom: '',
    ...f,
  });

describe('category text', () => {
  it.each([
    [2024, 'A·B', '2024·A·B'],
    [0, 'A·B', 'A·B'],
    [2024, undefined, '2024'],
    [2024, '', '2024'],
    [0, undefined, null],
    [1, ' A ·· B·', '1· A ·· B·'], // the genres go in as they came
  ])('year %s, genres %j → %j', (vodYear, vodClass, expected) => {
    expect(categoryText(video({ vodYear, vodClass }))).toBe(expected);
  });

  it('no series: no text', () => {
    expect(categoryText(null)).toBeNull();
  });
});

describe('synopsis cleaning', () => {
  // A Windows line end must become one break, not two, which works because the pattern tries
  // "\r\n" before a lone "\r".
  it.each([
    ['', null],
    ['<p> </p><br/>\n', null],
    ['前<br>后', '前后'], // a line-break tag joins the words
    ['一行\r\n二行\r三行\n四行', '一行\n二行\n三行\n四行'],
    ['&amp;lt;', '&lt;'], // "&amp;" after "&lt;": not decoded again
    ['&amp;quot;', '"'], // "&quot;" after "&amp;": decoded twice
    ['a&nbsp;b &gt; c &#x27;', 'a b > c &#x27;'],
    ['<a href="x">链接</a>  ', '链接'],
    ['1 < 2 and no close', '1 < 2 and no close'],
  ])('%j → %j', (input, expected) => {
    expect(cleanHtmlContent(input)).toBe(expected);
  });
});

describe('genres and score', () => {
  it.each([
    [' 热血 ·· 冒险· ', ['热血', '冒险']],
    ['·', []],
    [undefined, []],
    ['A·B·A', ['A', 'B', 'A']],
  ])('genres of %j', (vodClass, expected) => {
    expect(genresOf(vodClass)).toEqual(expected);
  });

  // 7.25 has an exact binary form, so `toFixed(1)` meets a true tie and takes the larger value,
  // 7.3.
  it.each([
    [8, '8.0'],
    [7.25, '7.3'],
    [0, null],
    [-1, null],
    [undefined, null],
  ])('score %s → %j', (score, expected) => {
    expect(scoreText(score)).toBe(expected);
  });
});

describe('synopsis view', () => {
  it('is worked out once per loaded series and reads missing fields as empty', () => {
    const v = video({ vodContent: '<b>简介</b>', vodClass: 'A·B' });
    const first = synopsisView(v);
    // `toBe` compares identity: a view rebuilt with equal fields would fail here.
    expect(synopsisView(v)).toBe(first);
    expect(first).toMatchObject({
      director: '',
      actors: '',
      score: null,
      genres: ['A', 'B'],
      synopsis: '简介',
    });
    expect(synopsisView(null)).toMatchObject({ name: '', genres: [], synopsis: null });
  });
});

it('share text: one line, name between the brackets, ends with the web site', () => {
  expect(shareText('测试番', 'https://www.kanvo.example/')).toBe(
    '我正在昙枢·KANVO观看《测试番》地址：https://www.kanvo.example/',
  );
});
