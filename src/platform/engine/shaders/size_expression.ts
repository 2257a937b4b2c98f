/**
 * The reverse-Polish expressions of `//!WIDTH`, `//!HEIGHT` and `//!WHEN`: numbers, texture
 * sizes written `NAME.w`/`NAME.width`/`NAME.h`/`NAME.height`, the binary operators
 * + - * / % > < = and the unary !. Comparisons give 1 or 0.
 */
export type SizeToken =
  | { kind: 'number'; value: number }
  | { kind: 'size'; texture: string; axis: 'w' | 'h' }
  | { kind: 'op2'; op: '+' | '-' | '*' | '/' | '%' | '>' | '<' | '=' }
  | { kind: 'not' };

export type SizeExpression = readonly SizeToken[];

/** Texture sizes by name; `undefined` for a texture that does not exist (yet). */
export type SizeLookup = (texture: string) => { w: number; h: number } | undefined;

const OPS2 = new Set(['+', '-', '*', '/', '%', '>', '<', '=']);
const NUMBER = /^(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

/**
 * Parses one expression; `null` for a word that is neither number, size nor operator, and for
 * operators short of operands or values left over.
 */
export function parseSizeExpression(text: string): SizeExpression | null {
  const tokens: SizeToken[] = [];
  let depth = 0;
  for (const word of text.trim().split(/\s+/)) {
    if (word === '') continue;
    if (OPS2.has(word)) tokens.push({ kind: 'op2', op: word as '+' });
    else if (word === '!') tokens.push({ kind: 'not' });
    else if (NUMBER.test(word)) tokens.push({ kind: 'number', value: Number(word) });
    else {
      const dot = word.lastIndexOf('.');
      const name = word.slice(0, dot);
      const field = word.slice(dot + 1);
      if (dot <= 0 || !NAME.test(name)) return null;
      if (field === 'w' || field === 'width') tokens.push({ kind: 'size', texture: name, axis: 'w' });
      else if (field === 'h' || field === 'height') tokens.push({ kind: 'size', texture: name, axis: 'h' });
      else return null;
    }
    const t = tokens[tokens.length - 1]!;
    if (t.kind === 'op2') depth -= 1;
    else if (t.kind === 'not') {
      if (depth < 1) return null;
    } else depth += 1;
    if (depth < 1) return null;
  }
  return depth === 1 ? tokens : null;
}

/** Evaluates an expression; `null` when it is malformed or names a missing texture. */
export function evaluateSizeExpression(expr: SizeExpression, sizes: SizeLookup): number | null {
  const stack: number[] = [];
  for (const t of expr) {
    switch (t.kind) {
      case 'number':
        stack.push(t.value);
        break;
      case 'size': {
        const s = sizes(t.texture);
        if (!s) return null;
        stack.push(t.axis === 'w' ? s.w : s.h);
        break;
      }
      case 'not': {
        const a = stack.pop();
        if (a === undefined) return null;
        stack.push(a === 0 ? 1 : 0);
        break;
      }
      case 'op2': {
        const b = stack.pop();
        const a = stack.pop();
        if (a === undefined || b === undefined) return null;
        stack.push(applyOp(t.op, a, b));
        break;
      }
    }
  }
  if (stack.length !== 1) return null;
  const result = stack[0]!;
  return Number.isFinite(result) ? result : null;
}

function applyOp(op: string, a: number, b: number): number {
  switch (op) {
    case '+':
      return a + b;
    case '-':
      return a - b;
    case '*':
      return a * b;
    case '/':
      return a / b;
    case '%':
      return a % b;
    case '>':
      return a > b ? 1 : 0;
    case '<':
      return a < b ? 1 : 0;
    default:
      return a === b ? 1 : 0;
  }
}
