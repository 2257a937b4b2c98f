import { describe, expect, it } from 'vitest';
import { withoutBidiControls } from './user_text';

describe('withoutBidiControls', () => {
  it.each([
    ['abc\u202egnp.exe', 'abcgnp.exe'],
    ['\u202a\u202b\u202c\u202d\u2066\u2067\u2068\u2069x', 'x'],
    // marks that only set the direction of neutral characters stay, as does Arabic or Hebrew text
    ['a\u200eb\u200f\u061c', 'a\u200eb\u200f\u061c'],
    ['שלום abc', 'שלום abc'],
    ['', ''],
  ])('%j → %j', (text, out) => {
    expect(withoutBidiControls(text)).toBe(out);
  });
});
