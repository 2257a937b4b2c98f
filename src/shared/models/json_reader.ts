// Strict readers for decoded JSON. Their error texts never hold the offending value.

export type JsonObject = Record<string, unknown>;

/** A value of the wrong JSON type, or a required key that is missing. */
export class JsonTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'JsonTypeError';
  }
  override toString(): string {
    return this.message;
  }
}

/** A text that is not JSON. */
export class JsonFormatError extends Error {
  constructor() {
    super('数据格式错误：不是有效的JSON');
    this.name = 'JsonFormatError';
  }
  override toString(): string {
    return this.message;
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keys whose numbers are kept as their digits: ids the app reads as text and sends back. */
const EXACT_ID_KEYS = new Set(['comment_id']);
const NUMBER = /-?(?:0|[1-9][0-9]*)(?:\.[0-9]+)?(?:[eE][+-]?[0-9]+)?/y;
const INTEGER = /^-?[0-9]+$/;
const SPACE = /[ \t\n\r]*/y;

function skipSpace(text: string, at: number): number {
  SPACE.lastIndex = at;
  SPACE.test(text);
  return SPACE.lastIndex;
}

const SIXTEEN_DIGITS = /\d{16}/;
const ID_KEY_TEXT = new RegExp([...EXACT_ID_KEYS].join('|'));

/** False only when `quoteLargeIds` surely changes nothing: scans that run natively, cheapest first. */
function mayHoldLargeId(text: string): boolean {
  // the key is written out, or escaped (which takes a backslash); its value has 16+ digits
  return (text.includes('\\') || ID_KEY_TEXT.test(text)) && SIXTEEN_DIGITS.test(text);
}

/** Index of the quote that closes the string opened at `open`, or -1. */
function closingQuote(text: string, open: number): number {
  let end = text.indexOf('"', open + 1);
  while (end > 0) {
    let slashes = 0;
    while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++;
    if (slashes % 2 === 0) return end;
    end = text.indexOf('"', end + 1);
  }
  return -1;
}

/**
 * The text with every integer beyond 2^53 that stands as the value of an id key written as a
 * JSON string of the same digits, so JSON.parse cannot round it. One pass from quote to quote;
 * strings are skipped whole, so a key name inside a text value changes nothing.
 */
export function quoteLargeIds(text: string): string {
  // without a 16-digit run and the key (nearly every reply) the walk below is skipped
  if (!mayHoldLargeId(text)) return text;
  let out = '';
  let copied = 0;
  let i = text.indexOf('"');
  while (i >= 0) {
    const end = closingQuote(text, i);
    if (end < 0) break;
    const colon = skipSpace(text, end + 1);
    if (text.charCodeAt(colon) === 0x3a) {
      let key = text.slice(i + 1, end);
      if (key.includes('\\')) {
        try {
          key = JSON.parse(`"${key}"`) as string;
        } catch {
          key = '';
        }
      }
      const start = skipSpace(text, colon + 1);
      if (EXACT_ID_KEYS.has(key)) {
        NUMBER.lastIndex = start;
        const m = NUMBER.exec(text);
        if (m && INTEGER.test(m[0]) && !Number.isSafeInteger(Number(m[0]))) {
          out += `${text.slice(copied, start)}"${m[0]}"`;
          copied = start + m[0].length;
        }
      }
    }
    i = text.indexOf('"', end + 1);
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** JSON text to a value; ids beyond 2^53 keep every digit (see `quoteLargeIds`). */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(quoteLargeIds(text)) as unknown;
  } catch {
    throw new JsonFormatError();
  }
}

function mismatch(key: string, expected: string): JsonTypeError {
  return new JsonTypeError(`数据类型不匹配：${key} 应为${expected}`);
}

function missing(key: string): JsonTypeError {
  return new JsonTypeError(`数据缺少必需字段：${key}`);
}

/** The value of `key`, with null folded into absent. */
function raw(o: JsonObject, key: string): unknown {
  const v = o[key];
  return v === null ? undefined : v;
}

export function optText(o: JsonObject, key: string): string | undefined {
  const v = raw(o, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'string') throw mismatch(key, '文本');
  return v;
}

export function text(o: JsonObject, key: string, fallback = ''): string {
  return optText(o, key) ?? fallback;
}

export function reqText(o: JsonObject, key: string): string {
  const v = optText(o, key);
  if (v === undefined) throw missing(key);
  return v;
}

// JSON.parse turns 2.0 into 2, so a whole-valued fraction is read as an integer.
export function optInt(o: JsonObject, key: string): number | undefined {
  const v = raw(o, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw mismatch(key, '整数');
  return v;
}

export function int(o: JsonObject, key: string, fallback = 0): number {
  return optInt(o, key) ?? fallback;
}

export function reqInt(o: JsonObject, key: string): number {
  const v = optInt(o, key);
  if (v === undefined) throw missing(key);
  return v;
}

/** A number; one too large to hold (1e400 parses as Infinity) reads as absent. */
export function optFloat(o: JsonObject, key: string): number | undefined {
  const v = raw(o, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'number') throw mismatch(key, '数字');
  return Number.isFinite(v) ? v : undefined;
}

export function optBool(o: JsonObject, key: string): boolean | undefined {
  const v = raw(o, key);
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') throw mismatch(key, '布尔值');
  return v;
}

export function bool(o: JsonObject, key: string, fallback = false): boolean {
  return optBool(o, key) ?? fallback;
}

export function reqBool(o: JsonObject, key: string): boolean {
  const v = optBool(o, key);
  if (v === undefined) throw missing(key);
  return v;
}

/** True for the boolean true or the text "true"; never fails. */
export function lenientBool(o: JsonObject, key: string): boolean {
  const v = o[key];
  return v === true || v === 'true';
}

export function optObject<T>(o: JsonObject, key: string, parse: (value: JsonObject) => T): T | undefined {
  const v = raw(o, key);
  if (v === undefined) return undefined;
  if (!isJsonObject(v)) throw mismatch(key, '对象');
  return parse(v);
}

/** A list of objects; absent or null gives `undefined`. */
export function optList<T>(o: JsonObject, key: string, parse: (value: JsonObject) => T): T[] | undefined {
  const v = raw(o, key);
  if (v === undefined) return undefined;
  if (!Array.isArray(v)) throw mismatch(key, '列表');
  return v.map((item: unknown) => {
    if (!isJsonObject(item)) throw mismatch(key, '对象列表');
    return parse(item);
  });
}

export function list<T>(o: JsonObject, key: string, parse: (value: JsonObject) => T): T[] {
  return optList(o, key, parse) ?? [];
}

export function reqList<T>(o: JsonObject, key: string, parse: (value: JsonObject) => T): T[] {
  const v = optList(o, key, parse);
  if (v === undefined) throw missing(key);
  return v;
}

export function textList(o: JsonObject, key: string): string[] {
  const v = raw(o, key);
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw mismatch(key, '列表');
  return v.map((item: unknown) => {
    if (typeof item !== 'string') throw mismatch(key, '文本列表');
    return item;
  });
}

/** Reply envelope shared by most replies. */
export interface Envelope {
  success: boolean;
  code: string;
  message: string;
}

export function readEnvelope(o: JsonObject): Envelope {
  return { success: bool(o, 'success'), code: text(o, 'code'), message: text(o, 'message') };
}

export function writeEnvelope(e: Envelope): JsonObject {
  return { success: e.success, code: e.code, message: e.message };
}

/** Copies the defined entries, in order; `undefined` means "not written". */
export function compact(entries: [string, unknown][]): JsonObject {
  const out: JsonObject = {};
  for (const [k, v] of entries) if (v !== undefined) out[k] = v;
  return out;
}

/** The data fields of a record class (its methods left out), as its constructor takes them. */
export type Fields<T> = {
  -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K];
};
