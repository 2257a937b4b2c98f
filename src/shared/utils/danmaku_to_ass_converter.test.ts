/*
 * Checks the danmaku converter by comparing the script text it produces with literal expected
 * text. Small builders make the items; whole scripts pass through a helper that strips the header
 * and yields one string per event, from which the vertical position is read to tell which track
 * was chosen. Single events go through the one-item entry point, which starts on empty tracks.
 * Random draws are injected where the outcome depends on them, so results repeat. The last suite
 * runs one mixed list in which sorting, tracks, colours, times and escaping affect each other.
 */
import { describe, expect, it } from 'vitest';
import {
  ASS_HEADER,
  DanmakuToAssConverter,
  colorToAss,
  escapeAssText,
  formatAssTime,
  type DanmakuLike,
} from './danmaku_to_ass_converter';

/**
 * The defaults give a white scrolling comment at 0 s, one character wide. Overrides are spread
 * last, so a test states just the field it is about.
 */
const item = (over: Partial<DanmakuLike> = {}): DanmakuLike => ({
  content: 'x',
  type: 'right',
  color: '#FFFFFF',
  videotime: 0,
  ...over,
});

/** Event lines of a script, header stripped. */
function events(script: string): string[] {
  // Cutting by the header's length below is valid only if the script really starts with it.
  expect(script.startsWith(ASS_HEADER)).toBe(true);
  expect(script.endsWith('\n')).toBe(true);
  // The final line break leaves an empty last element after the split, which the second slice
  // removes. A script that is the header alone gives an empty list.
  return script.slice(ASS_HEADER.length).split('\n').slice(0, -1);
}

/**
 * Reads the first y of the position tag: 50 + 45n for top track n, 100 + 45n for scroll track n. A
 * line without such a tag makes the match null and the test throws.
 */
const yOf = (line: string) => Number(/\\(?:move|pos)\(-?\d+,(\d+)/.exec(line)![1]);

describe('script header', () => {
  it('is the 16 terminated lines, word for word', () => {
    // The header is typed out again here instead of being derived from the constant, so an
    // accidental edit of a style or a format column shows up as a difference.
    const lines = [
      '[Script Info]',
      'Title: Kanvo Danmaku Subtitles',
      'ScriptType: v4.00+',
      'WrapStyle: 2',
      'ScaledBorderAndShadow: yes',
      'YCbCr Matrix: TV.709',
      'PlayResX: 1920',
      'PlayResY: 1080',
      '',
      '[V4+ Styles]',
      'Format: Name, Fontname, Fontsize, PrimaryColour, SecondaryColour, OutlineColour, BackColour, Bold, Italic, Underline, StrikeOut, ScaleX, ScaleY, Spacing, Angle, BorderStyle, Outline, Shadow, Alignment, MarginL, MarginR, MarginV, Encoding',
      'Style: Danmaku-Scroll,Microsoft YaHei UI,38,&H00FFFFFF,&H00FFFFFF,&H00000000,&H66000000,1,0,0,0,100,100,0,0,1,2.0,1.0,2,0,0,10,1',
      'Style: Danmaku-Top,Microsoft YaHei UI,38,&H00FFFFFF,&H00FFFFFF,&H00000000,&H66000000,1,0,0,0,100,100,0,0,1,2.0,1.0,8,0,0,10,1',
      '',
      '[Events]',
      'Format: Layer, Start, End, Style, Name, MarginL, MarginR, MarginV, Effect, Text',
    ];
    expect(ASS_HEADER).toBe(lines.map((l) => l + '\n').join(''));
  });

  it('an empty list, and a list whose items all fail, give the header alone', () => {
    const c = new DanmakuToAssConverter();
    expect(c.convertToAss([])).toBe(ASS_HEADER);
    // A NaN time and a content that is not a string each make the item yield no line. This list is
    // not empty, so it passes the early return and also checks that the header gets its last line
    // break back when no block follows.
    const broken = [item({ videotime: Number.NaN }), { ...item(), content: null } as unknown as DanmakuLike];
    expect(c.convertToAss(broken)).toBe(ASS_HEADER);
  });
});

describe('worked examples', () => {
  // 65 s reads as 0:01:05 and the end is 10 s later. Two characters at 30 units each are 60 wide,
  // so x runs from 1920 + 30 to -60. Red moves to the last byte pair because the output order is
  // blue, green, red.
  it('a scrolling item', () => {
    const c = new DanmakuToAssConverter();
    expect(c.convertToAss([item({ content: '你好', color: '#FF0000', videotime: 65 })])).toBe(
      ASS_HEADER +
        'Dialogue: 0,0:01:05.00,0:01:15.00,Danmaku-Scroll,,0,0,0,,{\\move(1950,100,-60,100)\\c&H000000FF&}你好\n',
    );
  });
  // A top comment lasts 4 s and stands at x 960, half the play width, on track 0 at y 50.
  it('a top item', () => {
    const c = new DanmakuToAssConverter();
    expect(
      c.generateSingleDialogue(item({ content: 'abc', type: 'top', color: '#00FF00', videotime: 5 })),
    ).toBe(
      'Dialogue: 0,0:00:05.00,0:00:09.00,Danmaku-Top,,0,0,0,,{\\pos(960,50)\\fad(200,200)\\c&H0000FF00&}abc',
    );
  });
});

describe('scroll tracks', () => {
  // Each item holds its track until 3 + 11 = 14 s, so the sixteenth finds all fifteen busy with
  // equal free times. The search for the earliest compares with a strict "less than", so a tie
  // stays on track 0.
  it('sixteen items at one second fill tracks 0..14, then reuse track 0', () => {
    const c = new DanmakuToAssConverter();
    const lines = events(c.convertToAss(Array.from({ length: 16 }, () => item({ videotime: 3 }))));
    expect(lines.map(yOf)).toEqual([...Array.from({ length: 15 }, (_, n) => 100 + 45 * n), 100]);
  });

  // The first item holds track 0 until 2 + 11 = 13 s. At 13 s the track counts as free, since the
  // bound is inclusive; at 12 s it is still busy and track 1 at y 145 is taken.
  it.each([
    { gap: 11, y: 100 },
    { gap: 10, y: 145 },
  ])('an item $gap s after another finds track 0 at y $y', ({ gap, y }) => {
    const c = new DanmakuToAssConverter();
    const lines = events(c.convertToAss([item({ videotime: 2 }), item({ videotime: 2 + gap })]));
    expect(lines.map(yOf)).toEqual([100, y]);
  });

  it('when all are busy, takes the one that frees first', () => {
    const c = new DanmakuToAssConverter();
    // Track 0 at 0 s, tracks 1..14 at 1 s, then track 0 again at 5 s (busy to 16 s).
    const list = [item({ videotime: 0 }), ...Array.from({ length: 14 }, () => item({ videotime: 1 }))];
    list.push(item({ videotime: 5 }), item({ videotime: 6 }));
    const ys = events(c.convertToAss(list)).map(yOf);
    // At 5 s all busy; track 0 frees at 11 s (earliest) -> track 0; at 6 s track 1 (12 s) frees first.
    expect(ys.slice(-2)).toEqual([100, 145]);
  });

  // The start is 1920 plus half the width and the end is minus the whole width: four characters
  // are 120 wide, giving 1980 and -120. The emoji is two UTF-16 units and so counts as two
  // characters. Empty text has width 0, and its negated zero still prints as "0".
  it.each([
    { content: 'abcd', from: 1980, to: -120 },
    { content: '', from: 1920, to: 0 },
    { content: '😀', from: 1950, to: -60 },
  ])('"$content" moves from x $from to $to', ({ content, from, to }) => {
    const line = new DanmakuToAssConverter().generateSingleDialogue(item({ content }));
    expect(line).toContain(`\\move(${from},100,${to},100)`);
  });
});

describe('top tracks', () => {
  it('six at one second take 0..4, the sixth a random one', () => {
    // A single draw is supplied and later calls would get 0. If a free track used up the draw, the
    // sixth item would land at y 50 instead of floor(0.99 × 5) = 4, which is y 230.
    const draws = [0.99];
    const c = new DanmakuToAssConverter(() => draws.shift() ?? 0);
    const lines = events(
      c.convertToAss(Array.from({ length: 6 }, () => item({ type: 'top', videotime: 7 }))),
    );
    expect(lines.map(yOf)).toEqual([50, 95, 140, 185, 230, 230]);
    expect(draws).toEqual([]);
  });

  // The track is floor(draw × 5), limited to 0..4: 0.5 gives 2 and y 140, while 1 gives 5 and is
  // cut to 4. NaN has to be replaced by 0 first, because limiting it would leave NaN, which is no
  // track index.
  it.each([
    { draw: 0, y: 50 },
    { draw: 0.5, y: 140 },
    { draw: 0.99, y: 230 },
    // Out-of-range draws stay on the tracks.
    { draw: 1, y: 230 },
    { draw: -0.5, y: 50 },
    { draw: Number.NaN, y: 50 },
  ])('with all five busy, a draw of $draw takes the track at y $y', ({ draw, y }) => {
    const c = new DanmakuToAssConverter(() => draw);
    const lines = events(
      c.convertToAss(Array.from({ length: 6 }, () => item({ type: 'top', videotime: 7 }))),
    );
    // The first five items find free tracks without asking for a draw, so only the sixth depends
    // on it.
    expect(yOf(lines[5]!)).toBe(y);
  });

  it('4 s later track 0 is still busy (4 < 4.5)', () => {
    const c = new DanmakuToAssConverter();
    const lines = events(
      c.convertToAss([item({ type: 'top', videotime: 0 }), item({ type: 'top', videotime: 4 })]),
    );
    expect(lines.map(yOf)).toEqual([50, 95]);
  });

  // Only the exact lower-case "top" selects the fixed style; any other type falls through to
  // scrolling.
  it.each(['TOP', 'Top', '', 'bottom'])('type "%s" scrolls', (type) => {
    expect(new DanmakuToAssConverter().generateSingleDialogue(item({ type }))).toContain('Danmaku-Scroll');
  });
});

describe('order', () => {
  it('sorts a copy by time and leaves the caller list alone', () => {
    const list = [
      item({ content: 'c', videotime: 30 }),
      item({ content: 'a', videotime: 1 }),
      item({ content: 'b', videotime: 20 }),
    ];
    const before = [...list];
    const lines = events(new DanmakuToAssConverter().convertToAss(list));
    // The text ends the event line, so the last character identifies the item.
    expect(lines.map((l) => l.slice(-1))).toEqual(['a', 'b', 'c']);
    expect(list).toEqual(before);
  });

  it('a negative time counts as 0', () => {
    const line = new DanmakuToAssConverter().generateSingleDialogue(item({ videotime: -5 }));
    expect(line.startsWith('Dialogue: 0,0:00:00.00,0:00:10.00,')).toBe(true);
  });

  // Five items at 0 s occupy scroll tracks 0..4. If they were still held in the second call, its
  // item would land on track 5 at y 325.
  it('tracks start fresh on every call', () => {
    const c = new DanmakuToAssConverter();
    c.convertToAss(Array.from({ length: 5 }, () => item()));
    expect(yOf(events(c.convertToAss([item()]))[0]!)).toBe(100);
  });
});

describe('colours', () => {
  // Every "#" is removed and the rest upper-cased, then the byte pairs are reversed: ff8000
  // becomes 0080FF behind "H00". Three-digit forms and colour names are not expanded but turn
  // white.
  it.each([
    ['ff8000', 'H000080FF'],
    ['#ff8000', 'H000080FF'],
    ['#FF0000', 'H000000FF'],
    ['#FFF', 'H00FFFFFF'],
    ['', 'H00FFFFFF'],
    ['red', 'H00FFFFFF'],
    // Six characters that are not hex digits would otherwise reach the override block.
    ['#}{\\p1', 'H00FFFFFF'],
    ['#GGGGGG', 'H00FFFFFF'],
    // Long enough to hold six hex digits: only the whole-text check refuses these.
    ['#}{\\p1}{00FF00', 'H00FFFFFF'],
    ['#00FF00}{\\p1', 'H00FFFFFF'],
  ])('%j gives %s', (color, ass) => {
    expect(colorToAss(color)).toBe(ass);
  });

  // The opening "\c&" comes from the position part and the closing "&}" from the colour part, so
  // this checks that the two join correctly.
  it('stands between "\\c&" and "&"', () => {
    expect(new DanmakuToAssConverter().generateSingleDialogue(item({ color: '#FF8000' }))).toContain(
      '\\c&H000080FF&}',
    );
  });
});

describe('text', () => {
  // Written as an escape because the character is invisible. It follows each backslash the viewer
  // typed, but not those the converter adds before braces and line breaks.
  const Z = '\u200B';
  // What a viewer typed → the text of the event line after the override tags.
  it.each<[string, string, string]>([
    ['braces and line breaks', 'a{b}\\c\n\r', `a\\{b\\}\\${Z}c\\N`],
    ['a typed \\N stays literal', 'x\\Ny', `x\\${Z}Ny`],
    ['a typed \\n stays literal', '\\n', `\\${Z}n`],
    ['a typed \\h stays literal', '\\h', `\\${Z}h`],
    ['a doubled backslash', '\\\\', `\\${Z}\\${Z}`],
    ['an escaped brace cannot open a block', '\\{\\p1}', `\\${Z}\\{\\${Z}p1\\}`],
    ['NUL', 'a\u0000b', 'ab'],
    ['the other C0 controls and DEL', 'a\u0001\t\u000b\u000c\u001b\u001f\u007fb', 'ab'],
    ['a line feed stays a break', 'a\nb', 'a\\Nb'],
    ['bidi override', 'abc\u202egnp.exe', 'abcgnp.exe'],
    ['bidi embeddings and isolates', '\u202a\u202b\u202c\u202d1\u2066\u2067\u2068\u20692', '12'],
    ['marks that reorder nothing stay', 'a\u200eb\u200f', 'a\u200eb\u200f'],
  ])('%s', (_name, typed, written) => {
    const line = new DanmakuToAssConverter().generateSingleDialogue(item({ content: typed }));
    // The first "&}" is the end of the colour tag, which precedes the text, so the same pair
    // inside the text could not shift the cut.
    expect(line.slice(line.indexOf('&}') + 2)).toBe(written);
  });

  // Four code units are typed and two dropped, which leaves a width of 60, the same as for plain
  // "ab".
  it('measures the text without the dropped characters', () => {
    const line = new DanmakuToAssConverter().generateSingleDialogue(item({ content: 'ab\u0000\u202e' }));
    expect(line).toContain('\\move(1950,100,-60,100)');
  });

  it('a NUL in one danmaku leaves every later line in the script', () => {
    const script = new DanmakuToAssConverter().convertToAss([
      item({ content: 'a\u0000b', videotime: 1 }),
      item({ content: 'later', videotime: 2 }),
    ]);
    // Scans the header and both events for control characters; the line feed is exempt because it
    // separates the lines.
    expect([...script].filter((c) => c < ' ' && c !== '\n')).toEqual([]);
    expect(events(script).map((l) => l.slice(l.indexOf('&}') + 2))).toEqual(['ab', 'later']);
  });

  // The exported function is separate code from the one-pass escaping of event lines, so the same
  // sample must give the same result in both. It has to replace backslashes first, or those it
  // adds before braces would gain a zero-width space too.
  it('escapes braces and line breaks of any text', () => {
    expect(escapeAssText('a{b}\\c\n\r')).toBe(`a\\{b\\}\\${Z}c\\N`);
  });
  // Escaping doubles "{}" to four characters, which would start the move at 1980; the two raw
  // characters give 1950.
  it('measures the raw text, before escaping', () => {
    const line = new DanmakuToAssConverter().generateSingleDialogue(item({ content: '{}' }));
    expect(line).toContain('\\move(1950,100,-60,100)');
    expect(line.endsWith('\\{\\}')).toBe(true);
  });
});

describe('times', () => {
  // 3725 s splits into 1 h, 2 min and 5 s. 36000 s lies beyond the 21600 s cache limit, so it
  // takes the uncached path as well as a two-digit hour.
  it.each([
    [0, '0:00:00.00'],
    [59, '0:00:59.00'],
    [3600, '1:00:00.00'],
    [3725, '1:02:05.00'],
    [36000, '10:00:00.00'],
  ])('%i s is %s', (s, text) => {
    expect(formatAssTime(s)).toBe(text);
  });
});

describe('a varied list, line for line', () => {
  const Z = '\u200B';
  const d = (videotime: number, content: string, type = 'right', color = '#FFFFFF'): DanmakuLike => ({
    content,
    type,
    color,
    videotime,
  });
  // Out of order, equal times, full scroll and top tracks, odd types, colours, times and texts.
  const list: DanmakuLike[] = [
    d(30, 'later, listed first', 'right', '#ff8000'),
    d(3, '{\\p1}m 0 0 l 9 9{\\p0}', 'right', '#00FF00'),
    ...Array.from({ length: 16 }, (_, i) =>
      d(3, `满屏${i}`, i % 2 ? 'bottom' : 'right', i % 3 ? '#FFFFFF' : '#123abc'),
    ),
    ...Array.from({ length: 6 }, (_, i) => d(5, `顶部${i}`, 'top', '#FF0000')),
    d(9.7, 'a\\Nb\nc\r\nd', 'top'),
    d(-4, 'negative\u0000time\u202e', 'right', 'red'),
    d(Number.NaN, 'dropped'),
    { ...d(4, ''), content: null } as unknown as DanmakuLike,
    { ...d(4, 'no colour'), color: undefined } as unknown as DanmakuLike,
    d(14, '', 'TOP', '#0000FF'),
    d(14, '😀\t😀', 'top'),
    d(8 * 3600 + 61, '长片尾', 'right', '#FFFF00'),
    d(3599, '}}{{\\\\', 'right', '#00ff00}{'),
  ];

  it('gives exactly these events', () => {
    // The one draw goes to the sixth top item at 5 s: floor(0.6 × 5) = 3, y 185. The item at 9.7 s
    // counts as 9 s, when all top tracks are busy until 9.5 s, so it gets the fallback 0 and y 50.
    const draws = [0.6];
    const script = new DanmakuToAssConverter(() => draws.shift() ?? 0).convertToAss(list);
    // The item at 0 s holds scroll track 0 until 11 s, so the seventeen at 3 s fill tracks 1..14
    // and the last three overlap on track 0. That track is then the first of those tied at 14 s,
    // so the 4 s item joins it and holds it until 15 s. At 14 s the scrolling item therefore takes
    // track 1, y 145.
    expect(events(script)).toEqual([
      `Dialogue: 0,0:00:00.00,0:00:10.00,Danmaku-Scroll,,0,0,0,,{\\move(2100,100,-360,100)\\c&H00FFFFFF&}negativetime`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(2235,145,-630,145)\\c&H0000FF00&}\\{\\${Z}p1\\}m 0 0 l 9 9\\{\\${Z}p0\\}`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1965,190,-90,190)\\c&H00BC3A12&}满屏0`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1965,235,-90,235)\\c&H00FFFFFF&}满屏1`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1965,280,-90,280)\\c&H00FFFFFF&}满屏2`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1965,325,-90,325)\\c&H00BC3A12&}满屏3`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1965,370,-90,370)\\c&H00FFFFFF&}满屏4`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1965,415,-90,415)\\c&H00FFFFFF&}满屏5`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1965,460,-90,460)\\c&H00BC3A12&}满屏6`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1965,505,-90,505)\\c&H00FFFFFF&}满屏7`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1965,550,-90,550)\\c&H00FFFFFF&}满屏8`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1965,595,-90,595)\\c&H00BC3A12&}满屏9`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1980,640,-120,640)\\c&H00FFFFFF&}满屏10`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1980,685,-120,685)\\c&H00FFFFFF&}满屏11`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1980,730,-120,730)\\c&H00BC3A12&}满屏12`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1980,100,-120,100)\\c&H00FFFFFF&}满屏13`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1980,100,-120,100)\\c&H00FFFFFF&}满屏14`,
      `Dialogue: 0,0:00:03.00,0:00:13.00,Danmaku-Scroll,,0,0,0,,{\\move(1980,100,-120,100)\\c&H00BC3A12&}满屏15`,
      `Dialogue: 0,0:00:04.00,0:00:14.00,Danmaku-Scroll,,0,0,0,,{\\move(2055,100,-270,100)\\c&H00FFFFFF&}no colour`,
      `Dialogue: 0,0:00:05.00,0:00:09.00,Danmaku-Top,,0,0,0,,{\\pos(960,50)\\fad(200,200)\\c&H000000FF&}顶部0`,
      `Dialogue: 0,0:00:05.00,0:00:09.00,Danmaku-Top,,0,0,0,,{\\pos(960,95)\\fad(200,200)\\c&H000000FF&}顶部1`,
      `Dialogue: 0,0:00:05.00,0:00:09.00,Danmaku-Top,,0,0,0,,{\\pos(960,140)\\fad(200,200)\\c&H000000FF&}顶部2`,
      `Dialogue: 0,0:00:05.00,0:00:09.00,Danmaku-Top,,0,0,0,,{\\pos(960,185)\\fad(200,200)\\c&H000000FF&}顶部3`,
      `Dialogue: 0,0:00:05.00,0:00:09.00,Danmaku-Top,,0,0,0,,{\\pos(960,230)\\fad(200,200)\\c&H000000FF&}顶部4`,
      `Dialogue: 0,0:00:05.00,0:00:09.00,Danmaku-Top,,0,0,0,,{\\pos(960,185)\\fad(200,200)\\c&H000000FF&}顶部5`,
      `Dialogue: 0,0:00:09.00,0:00:13.00,Danmaku-Top,,0,0,0,,{\\pos(960,50)\\fad(200,200)\\c&H00FFFFFF&}a\\${Z}Nb\\Nc\\Nd`,
      `Dialogue: 0,0:00:14.00,0:00:24.00,Danmaku-Scroll,,0,0,0,,{\\move(1920,145,0,145)\\c&H00FF0000&}`,
      `Dialogue: 0,0:00:14.00,0:00:18.00,Danmaku-Top,,0,0,0,,{\\pos(960,50)\\fad(200,200)\\c&H00FFFFFF&}😀😀`,
      `Dialogue: 0,0:00:30.00,0:00:40.00,Danmaku-Scroll,,0,0,0,,{\\move(2205,100,-570,100)\\c&H000080FF&}later, listed first`,
      `Dialogue: 0,0:59:59.00,1:00:09.00,Danmaku-Scroll,,0,0,0,,{\\move(2010,100,-180,100)\\c&H00FFFFFF&}\\}\\}\\{\\{\\${Z}\\${Z}`,
      `Dialogue: 0,8:01:01.00,8:01:11.00,Danmaku-Scroll,,0,0,0,,{\\move(1965,100,-90,100)\\c&H0000FFFF&}长片尾`,
    ]);
  });
});
