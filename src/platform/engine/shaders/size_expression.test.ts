/*
 * Checks that reverse-Polish size expressions parse and evaluate to the expected number, and that
 * malformed ones are refused while parsing. An expression can parse and still evaluate to null, so
 * the first table asserts the two steps separately.
 */
import { describe, expect, it } from 'vitest';
import { evaluateSizeExpression, parseSizeExpression } from './size_expression';

/**
 * A name without an entry yields undefined, which makes LUMA.w evaluate to null.
 */
const sizes = (name: string) =>
  ({ MAIN: { w: 1280, h: 720 }, OUTPUT: { w: 2560, h: 1440 }, conv2d_tf: { w: 640, h: 360 } })[name];

describe('size expressions', () => {
  it.each<[string, number | null]>([
    ['MAIN.w', 1280],
    ['MAIN.height', 720],
    ['MAIN.w 2 *', 2560],
    ['conv2d_tf.width 2 *', 1280],
    // Operand order: "a b -" is a − b, not b − a.
    ['MAIN.w 1000 -', 280],
    ['OUTPUT.w MAIN.w /', 2],
    ['7 4 %', 3],
    ['1.5 .5 +', 2],
    ['OUTPUT.w MAIN.w / 1.200 >', 1],
    ['OUTPUT.w MAIN.w / 2 >', 0],
    ['OUTPUT.w MAIN.w / 2 =', 1],
    ['MAIN.w OUTPUT.w <', 1],
    ['OUTPUT.w MAIN.w / 1.2 > OUTPUT.h MAIN.h / 1.2 > *', 1],
    ['MAIN.w OUTPUT.w > !', 1],
    ['0 !', 1],
    ['3 !', 0],
    // A texture that does not exist, or no finite value: the pass is skipped.
    ['LUMA.w', null],
    ['1 0 /', null],
  ])('%s → %s', (text, expected) => {
    const expr = parseSizeExpression(text);
    expect(expr).not.toBeNull();
    expect(evaluateSizeExpression(expr!, sizes)).toBe(expected);
  });

  // Stack depth must end at exactly 1: "1 2" ends at 2, and "MAIN.w *" drops to 0 at the operator.
  it.each(['', 'MAIN.depth', 'MAIN', '.w', '2x', 'a-b.w', 'MAIN.w *', '1 2', '!', '1 2 + !  3'])(
    'refuses %j',
    (text) => {
      expect(parseSizeExpression(text)).toBeNull();
    },
  );
});
