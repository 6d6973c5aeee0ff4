import { isLosslessNumber, LosslessNumber } from 'lossless-json';

// Numbers stay as their source text (LosslessNumber) so 64-bit ids survive and
// integers can be told from decimals; record readers decide what each becomes.
// Objects keep the order their keys arrived in, also for integer-like keys that
// plain JS objects would sort (integer-keyed maps must keep the server's order).
export { isLosslessNumber, LosslessNumber };

const KEY_ORDER = Symbol('key order');

/**
 * Lets an object write its own JSON text (records do, without building a map first).
 * The method gets the general writer for the values it holds.
 */
export const WRITE_JSON: unique symbol = Symbol('write json');
export type JsonWriter = (value: unknown) => string | undefined;

// A LosslessNumber made without re-checking text the parser has already checked.
class ParsedNumber {
  value: string;
  isLosslessNumber = true;
  constructor(value: string) {
    this.value = value;
  }
}
Object.setPrototypeOf(ParsedNumber.prototype, LosslessNumber.prototype);

/** A LosslessNumber for text already known to be a valid JSON number. */
export function losslessNumber(source: string): LosslessNumber {
  return new ParsedNumber(source) as unknown as LosslessNumber;
}

/** The keys of a parsed object in arrival order (Object.keys order for other objects). */
export function objectKeysInOrder(obj: object): string[] {
  const order = (obj as { [KEY_ORDER]?: string[] })[KEY_ORDER];
  const own = Object.keys(obj);
  if (!order) return own;
  // The object may have been changed since it was parsed: drop removed keys, append new ones.
  const out = order.filter((k) => Object.hasOwn(obj, k));
  if (out.length !== own.length) {
    const known = new Set(out);
    for (const k of own) if (!known.has(k)) out.push(k);
  }
  return out;
}

let src = '';
let pos = 0;
let smallIntegers = false;

// Up to 15 characters of digits (sign included) are exact as a JS number; "-0" is not.
function isSmallInteger(text: string, start: number, end: number): boolean {
  return end - start <= 15 && !(text.charCodeAt(start) === 45 && text.charCodeAt(start + 1) === 48);
}

function fail(what: string): never {
  const at = pos < src.length ? `'${src[pos]}' at position ${pos}` : 'end of text';
  throw new SyntaxError(`JSON text: ${what}, found ${at}`);
}

function skipSpace(): number {
  let c = src.charCodeAt(pos);
  while (c === 32 || c === 10 || c === 13 || c === 9) c = src.charCodeAt(++pos);
  return c;
}

const ESCAPES: Record<number, string> = {
  34: '"',
  92: '\\',
  47: '/',
  98: '\b',
  102: '\f',
  110: '\n',
  114: '\r',
  116: '\t',
};

// Runs of plain string characters, skipped in one native step.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters end a JSON string run
const PLAIN_RUN = /[^"\\\u0000-\u001f]*/y;

function parseString(): string {
  // pos is at the opening quote
  const start = ++pos;
  PLAIN_RUN.lastIndex = pos;
  PLAIN_RUN.test(src);
  pos = PLAIN_RUN.lastIndex;
  const c = src.charCodeAt(pos);
  if (c === 34) return src.slice(start, pos++);
  if (c !== 92) fail('unterminated string or control character in string');
  let out = src.slice(start, pos);
  let chunk = pos;
  for (;;) {
    const c = src.charCodeAt(pos);
    if (c === 34) {
      out += src.slice(chunk, pos++);
      return out;
    }
    if (c === 92) {
      out += src.slice(chunk, pos);
      const e = src.charCodeAt(pos + 1);
      if (e === 117) {
        const hex = src.slice(pos + 2, pos + 6);
        if (!/^[0-9a-fA-F]{4}$/.test(hex)) {
          pos += 2;
          fail('bad \\u escape');
        }
        out += String.fromCharCode(Number.parseInt(hex, 16));
        pos += 6;
      } else {
        const s = ESCAPES[e];
        if (s === undefined) {
          pos++;
          fail('bad escape');
        }
        out += s;
        pos += 2;
      }
      chunk = pos;
      continue;
    }
    if (c < 32 || Number.isNaN(c)) fail('unterminated string or control character in string');
    PLAIN_RUN.lastIndex = pos;
    PLAIN_RUN.test(src);
    pos = PLAIN_RUN.lastIndex;
  }
}

function digits(): void {
  const start = pos;
  let c = src.charCodeAt(pos);
  while (c >= 48 && c <= 57) c = src.charCodeAt(++pos);
  if (pos === start) fail('digit expected');
}

function parseNumber(): LosslessNumber | number {
  const start = pos;
  if (src.charCodeAt(pos) === 45) pos++;
  if (src.charCodeAt(pos) === 48) pos++;
  else digits();
  const end = pos;
  if (src.charCodeAt(pos) === 46) {
    pos++;
    digits();
  }
  const e = src.charCodeAt(pos);
  if (e === 101 || e === 69) {
    pos++;
    const s = src.charCodeAt(pos);
    if (s === 43 || s === 45) pos++;
    digits();
  }
  if (smallIntegers && pos === end && isSmallInteger(src, start, pos)) return Number(src.slice(start, pos));
  return new ParsedNumber(src.slice(start, pos)) as unknown as LosslessNumber;
}

function literal(word: string, value: unknown): unknown {
  if (src.startsWith(word, pos)) {
    pos += word.length;
    return value;
  }
  return fail('unexpected token');
}

function setKey(obj: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(obj, key, { value, enumerable: true, writable: true, configurable: true });
  } else {
    obj[key] = value;
  }
}

// The key that followed a key last time. Replies repeat the same key sequences, so a
// matching guess hands back an already interned string instead of slicing a new one.
const NEXT_KEY = new Map<string, string>();
const NEXT_KEY_LIMIT = 4096;

function parseKey(previous: string): string {
  const guess = NEXT_KEY.get(previous);
  const start = pos + 1;
  if (guess !== undefined && src.charCodeAt(start + guess.length) === 34 && src.startsWith(guess, start)) {
    pos = start + guess.length + 1;
    return guess;
  }
  const key = parseString();
  // Only keys written without escapes can be matched against the source text.
  if (pos - start - 1 === key.length) {
    if (NEXT_KEY.size >= NEXT_KEY_LIMIT) NEXT_KEY.clear();
    NEXT_KEY.set(previous, key);
  }
  return key;
}

function parseObject(): Record<string, unknown> {
  pos++;
  const obj: Record<string, unknown> = {};
  let order: string[] | undefined;
  let c = skipSpace();
  if (c === 125) {
    pos++;
    return obj;
  }
  let key = '{';
  for (;;) {
    if (c !== 34) fail('key expected');
    key = parseKey(key);
    if (skipSpace() !== 58) fail("':' expected");
    pos++;
    const value = parseValue();
    const k0 = key.charCodeAt(0);
    if (order === undefined && k0 >= 48 && k0 <= 57) order = Object.keys(obj);
    if (order !== undefined && !Object.hasOwn(obj, key)) order.push(key);
    setKey(obj, key, value);
    c = skipSpace();
    if (c === 44) {
      pos++;
      c = skipSpace();
      continue;
    }
    if (c === 125) {
      pos++;
      break;
    }
    fail("',' or '}' expected");
  }
  if (order !== undefined) Object.defineProperty(obj, KEY_ORDER, { value: order });
  return obj;
}

function parseArray(): unknown[] {
  pos++;
  const arr: unknown[] = [];
  let c = skipSpace();
  if (c === 93) {
    pos++;
    return arr;
  }
  for (;;) {
    arr.push(parseValue());
    c = skipSpace();
    if (c === 44) {
      pos++;
      continue;
    }
    if (c === 93) {
      pos++;
      return arr;
    }
    fail("',' or ']' expected");
  }
}

function parseValue(): unknown {
  const c = skipSpace();
  if (c === 34) return parseString();
  if (c === 123) return parseObject();
  if (c === 91) return parseArray();
  if (c === 45 || (c >= 48 && c <= 57)) return parseNumber();
  if (c === 116) return literal('true', true);
  if (c === 102) return literal('false', false);
  if (c === 110) return literal('null', null);
  return fail('value expected');
}

// The index a key names (native objects put such keys first, in ascending order), or -1.
function indexKey(text: string, start: number, end: number): number {
  const length = end - start;
  if (length > 10 || (length > 1 && text.charCodeAt(start) === 48)) return -1;
  for (let k = start; k < end; k++) {
    const d = text.charCodeAt(k);
    if (d < 48 || d > 57) return -1;
  }
  const value = Number(text.slice(start, end));
  return value < 4294967295 ? value : -1;
}

// Per open object of the scan: its keys so far, how many of them were indexes, and the last index.
const objectKeys: number[] = [];
const objectIndexes: number[] = [];
const lastIndex: number[] = [];

// The fast path lets the native parser build the tree and then puts each number's
// source text back, found by a light scan in document order. A native object walks
// index keys first, in ascending order: an object whose index keys came otherwise (or
// escaped) takes the full parser instead, which keeps the order they came in.
function scanNumbers(text: string): string[] | undefined {
  const out: string[] = [];
  const n = text.length;
  let depth = -1;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      let q = text.indexOf('"', i + 1);
      for (;;) {
        let b = q - 1;
        while (text.charCodeAt(b) === 92) b--;
        if ((q - 1 - b) % 2 === 0) break;
        q = text.indexOf('"', q + 1);
      }
      // A key whose first character is a digit, written plainly or escaped.
      const first = text.charCodeAt(i + 1);
      if ((first >= 48 && first <= 57) || first === 92) {
        let j = q + 1;
        let d = text.charCodeAt(j);
        while (d === 32 || d === 10 || d === 13 || d === 9) d = text.charCodeAt(++j);
        if (d === 58) {
          for (let k = i + 1; k < q; k++) if (text.charCodeAt(k) === 92) return undefined;
          const index = indexKey(text, i + 1, q);
          if (index >= 0) {
            if (objectIndexes[depth] !== objectKeys[depth] || index <= lastIndex[depth]) return undefined;
            objectIndexes[depth]++;
            lastIndex[depth] = index;
          }
        }
      }
      i = q + 1;
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const start = i;
      let d = text.charCodeAt(++i);
      while (d >= 48 && d <= 57) d = text.charCodeAt(++i);
      if (d === 46 || d === 101 || d === 69) {
        while ((d >= 48 && d <= 57) || d === 46 || d === 101 || d === 69 || d === 43 || d === 45) {
          d = text.charCodeAt(++i);
        }
        out.push(text.slice(start, i));
      } else {
        // An empty text leaves the native number in place.
        out.push(smallIntegers && isSmallInteger(text, start, i) ? '' : text.slice(start, i));
      }
    } else if (c === 110 || c === 116) {
      // null or true: the native parser has already checked the text.
      i += 4;
    } else if (c === 102) {
      i += 5;
    } else {
      if (c === 58) {
        keyCount++;
        objectKeys[depth]++;
      } else if (c === 123) {
        depth++;
        objectKeys[depth] = 0;
        objectIndexes[depth] = 0;
        lastIndex[depth] = -1;
      } else if (c === 125) {
        depth--;
      }
      i++;
    }
  }
  return out;
}

let numbers: string[] = [];
let next = 0;
// Keys seen by the scan and by the walk; they differ only when the text repeats a key,
// which would put numbers out of line.
let keyCount = 0;
let walkedKeys = 0;

// Swaps the numbers of a native tree for their source text; false when they do not line up.
function restoreNumbers(node: unknown[] | Record<string, unknown>): boolean {
  if (Array.isArray(node)) {
    for (let i = 0; i < node.length; i++) {
      const v = node[i];
      if (typeof v === 'number') {
        const t = numbers[next++];
        if (t === undefined) return false;
        if (t !== '') node[i] = new ParsedNumber(t);
      } else if (typeof v === 'object' && v !== null && !restoreNumbers(v as Record<string, unknown>)) {
        return false;
      }
    }
    return true;
  }
  for (const k in node) {
    walkedKeys++;
    const v = node[k];
    if (typeof v === 'number') {
      const t = numbers[next++];
      if (t === undefined) return false;
      if (t !== '') setKey(node, k, new ParsedNumber(t));
    } else if (typeof v === 'object' && v !== null && !restoreNumbers(v as Record<string, unknown>)) {
      return false;
    }
  }
  return true;
}

function fastParse(text: string): unknown {
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null) return undefined;
  keyCount = 0;
  walkedKeys = 0;
  const found = scanNumbers(text);
  if (found === undefined) return undefined;
  numbers = found;
  next = 0;
  try {
    const lined = restoreNumbers(value as Record<string, unknown>);
    return lined && next === found.length && walkedKeys === keyCount ? value : undefined;
  } finally {
    numbers = [];
  }
}

export interface ParseOptions {
  /**
   * Integers of up to 15 characters without fraction or exponent come back as JS numbers,
   * which hold them exactly; record readers take either form. Saves an object per number.
   */
  smallIntegersAsNumbers?: boolean;
}

/** Parses JSON text; numbers come back as LosslessNumber holding their source text. */
export function parseJsonText(text: string, options?: ParseOptions): unknown {
  smallIntegers = options?.smallIntegersAsNumbers === true;
  try {
    return fastParse(text) ?? fullParse(text);
  } finally {
    smallIntegers = false;
  }
}

function fullParse(text: string): unknown {
  src = text;
  pos = 0;
  try {
    const value = parseValue();
    skipSpace();
    if (pos < src.length) fail('end of text expected');
    return value;
  } finally {
    src = '';
  }
}

function writeValue(value: unknown): string | undefined {
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return Number.isFinite(value) ? String(value) : 'null';
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) {
        let out = '[';
        for (let i = 0; i < value.length; i++) {
          if (i > 0) out += ',';
          out += writeValue(value[i]) ?? 'null';
        }
        return `${out}]`;
      }
      if (value instanceof LosslessNumber) return value.value;
      const own = (value as { [WRITE_JSON]?: (w: JsonWriter) => string })[WRITE_JSON];
      if (own !== undefined) return own.call(value, writeValue);
      if (isLosslessNumber(value)) return value.value;
      if (value instanceof Map) {
        let out = '{';
        let first = true;
        for (const [k, v] of value) {
          const w = writeValue(v);
          if (w === undefined) continue;
          out += `${first ? '' : ','}${JSON.stringify(String(k))}:${w}`;
          first = false;
        }
        return `${out}}`;
      }
      const toJSON = (value as { toJSON?: unknown }).toJSON;
      if (typeof toJSON === 'function') return writeValue(toJSON.call(value));
      let out = '{';
      let first = true;
      const obj = value as Record<string, unknown>;
      for (const k of objectKeysInOrder(obj)) {
        const w = writeValue(obj[k]);
        if (w === undefined) continue;
        out += `${first ? '' : ','}${JSON.stringify(k)}:${w}`;
        first = false;
      }
      return `${out}}`;
    }
    default:
      return undefined;
  }
}

/**
 * Writes JSON text: bigint and LosslessNumber as bare numbers, Maps as objects in
 * their own order, values with `toJSON` (records) through it.
 */
export function stringifyJson(value: unknown): string {
  const out = writeValue(value);
  if (out === undefined) throw new Error('value cannot be written as JSON');
  return out;
}
