import {
  isLosslessNumber,
  type JsonWriter,
  LosslessNumber,
  losslessNumber,
  objectKeysInOrder,
  WRITE_JSON,
} from '@/util/json_text';

// One reader and one writer for every record, driven by each record's field table.
// Kinds follow the backend's contract: integers are exact 64-bit values (bigint),
// a present value of the wrong kind fails even in an optional field, and writers
// emit every key in table order with absent values as null.

/**
 * A read that broke a record rule; `record` names the outermost record read and `path` says where,
 * e.g. `data.list[3].price`. The message names both and the kind found, never a value of the reply.
 */
export class JsonReadError extends Error {
  private readonly segments: string[] = [];
  readonly reason: string;
  record: string | undefined;

  constructor(reason: string) {
    super(reason);
    this.name = 'JsonReadError';
    this.reason = reason;
  }

  get path(): string {
    let out = '';
    for (let i = this.segments.length - 1; i >= 0; i--) {
      const s = this.segments[i];
      out += s.startsWith('[') || out === '' ? s : `.${s}`;
    }
    return out;
  }

  /** Adds an outer key (or `[index]`) in front of the path; returns this error. */
  under(segment: string): this {
    this.segments.push(segment);
    this.describe();
    return this;
  }

  /** Names the record being read; the outermost one read last wins. */
  inRecord(name: string): this {
    this.record = name;
    this.describe();
    return this;
  }

  private describe(): void {
    const where = [this.record, this.path].filter((x) => x).join(' ');
    this.message = where ? `${where}: ${this.reason}` : this.reason;
  }
}

/** A required field of a record the app built was read or written before it was set. */
export class UnsetFieldError extends Error {
  constructor(
    readonly record: string,
    readonly field: string,
  ) {
    super(`${record}.${field} is required but was never set`);
    this.name = 'UnsetFieldError';
  }
}

export interface Kind<T> {
  readonly name: string;
  /** Converts a present, non-null JSON value; throws JsonReadError on a wrong kind. */
  read(value: unknown): T;
  /** The value placed in the map that `toJson` returns. */
  write(value: T): unknown;
  /** Turns the slot's held form into the field's value (only kinds that hold another form). */
  get?(held: unknown): T;
  /** JSON text of a held value, the same as writing `write(value)`; a fast path for writers. */
  text(value: T, write: JsonWriter): string;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  // The kind alone: a value of the reply may be personal (a phone number, an address).
  if (isLosslessNumber(value) || typeof value === 'number' || typeof value === 'bigint') return 'number';
  return typeof value;
}

function wrongKind(expected: string, value: unknown): JsonReadError {
  return new JsonReadError(`expected ${expected}, got ${describe(value)}`);
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

function checkedInt64(v: bigint, value: unknown): bigint {
  if (v < INT64_MIN || v > INT64_MAX) throw wrongKind('64-bit integer', value);
  return v;
}

// Integer source text: an optional minus and digits; no point, no exponent.
function isIntegerText(s: string): boolean {
  const n = s.length;
  let i = s.charCodeAt(0) === 45 ? 1 : 0;
  if (i === n) return false;
  for (; i < n; i++) {
    const c = s.charCodeAt(i);
    if (c < 48 || c > 57) return false;
  }
  return true;
}

function isNumberText(value: unknown): value is LosslessNumber {
  return value instanceof LosslessNumber || isLosslessNumber(value);
}

function readInteger(value: unknown): bigint {
  // Small integers arrive as plain numbers (see parseJsonText); they need no range check.
  if (typeof value === 'number' && Number.isSafeInteger(value)) return BigInt(value);
  if (isNumberText(value)) {
    const s = value.value;
    const n = s.length;
    const negative = s.charCodeAt(0) === 45;
    let i = negative ? 1 : 0;
    if (n - i > 15) {
      if (!isIntegerText(s)) throw wrongKind('integer', value);
      return checkedInt64(BigInt(s), value);
    }
    // Up to 15 digits fit a double exactly; one pass checks and converts.
    let x = 0;
    if (i === n) throw wrongKind('integer', value);
    for (; i < n; i++) {
      const d = s.charCodeAt(i) - 48;
      if (d < 0 || d > 9) throw wrongKind('integer', value);
      x = x * 10 + d;
    }
    return BigInt(negative ? -x : x);
  }
  if (typeof value === 'bigint') return checkedInt64(value, value);
  if (typeof value === 'number' && Number.isInteger(value)) return checkedInt64(BigInt(value), value);
  throw wrongKind('integer', value);
}

function readFiniteNumber(value: unknown, expected: string): number {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (isNumberText(value)) return Number(value.value);
  if (typeof value === 'bigint') return Number(value);
  throw wrongKind(expected, value);
}

/** Writes a double the way the backend's clients do: integral values keep ".0". */
export function formatDouble(x: number): string {
  if (Number.isInteger(x) && Math.abs(x) < 1e21) return Object.is(x, -0) ? '-0.0' : `${x}.0`;
  return String(x);
}

const identity = <T>(v: T): unknown => v;

export const int: Kind<bigint> = {
  name: 'integer',
  read: readInteger,
  write: identity,
  text: (v) => v.toString(),
};

// "number" keeps what came: an integer stays an integer, 3.0 stays 3.0 on the way back.
// The slot holds a plain number when that writes back to the same text, else the source text.
export const num: Kind<number> = {
  name: 'number',
  read(value) {
    if (isNumberText(value)) {
      const x = Number(value.value);
      return (String(x) === value.value ? x : value) as unknown as number;
    }
    if (typeof value === 'bigint') return losslessNumber(value.toString()) as unknown as number;
    return readFiniteNumber(value, 'number');
  },
  write: identity,
  get: (held) => (typeof held === 'number' ? held : Number((held as LosslessNumber).value)),
  // The held form is a plain number or the source text (see read).
  text: (held: unknown) => (typeof held === 'number' ? String(held) : (held as LosslessNumber).value),
};

export const dbl: Kind<number> = {
  name: 'decimal number',
  read: (value) => readFiniteNumber(value, 'decimal number'),
  write: (v) => losslessNumber(formatDouble(v)),
  text: formatDouble,
};

export const text: Kind<string> = {
  name: 'text',
  read(value) {
    if (typeof value !== 'string') throw wrongKind('text', value);
    return value;
  },
  write: identity,
  text: (v) => JSON.stringify(v),
};

export const bool: Kind<boolean> = {
  name: 'boolean',
  read(value) {
    if (typeof value !== 'boolean') throw wrongKind('boolean', value);
    return value;
  },
  write: identity,
  text: (v) => (v ? 'true' : 'false'),
};

export const any: Kind<unknown> = {
  name: 'any',
  read: (v) => v,
  write: identity,
  text: (v, write) => write(v) ?? 'null',
};

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    !Array.isArray(value) &&
    !(value instanceof Map) &&
    !isLosslessNumber(value)
  );
}

export function rec<T extends JsonRecord>(cls: () => RecordClass<T>): Kind<T> {
  return {
    name: 'record',
    read: (value) => readRecord(cls(), value),
    write: identity,
    text: (v, write) => v[WRITE_JSON](write),
  };
}

/** Reads an element of a list or map: elements hold their values, not a held form. */
function elementReader<T>(kind: Kind<T>): (value: unknown) => T {
  const get = kind.get;
  return get ? (v) => get(kind.read(v)) : kind.read;
}

export function list<T>(kind: Kind<T>): Kind<T[]> {
  const writeEach = kind.write === identity ? undefined : kind.write;
  const readElement = elementReader(kind);
  return {
    name: `list of ${kind.name}`,
    read(value) {
      if (!Array.isArray(value)) throw wrongKind('array', value);
      const out = new Array<T>(value.length);
      for (let i = 0; i < value.length; i++) {
        const v = value[i];
        try {
          if (v === null || v === undefined) throw wrongKind(kind.name, v);
          out[i] = readElement(v);
        } catch (e) {
          throw e instanceof JsonReadError ? e.under(`[${i}]`) : e;
        }
      }
      return out;
    },
    write: (v) => (writeEach ? v.map(writeEach) : v.slice()),
    text(v, write) {
      let out = '[';
      for (let i = 0; i < v.length; i++) out += (i === 0 ? '' : ',') + kind.text(v[i], write);
      return `${out}]`;
    },
  };
}

function mapEntries(value: unknown): [string, unknown][] {
  if (value instanceof Map) return [...value.entries()].map(([k, v]) => [String(k), v]);
  if (!isJsonObject(value)) throw wrongKind('object', value);
  return objectKeysInOrder(value).map((k) => [k, value[k]]);
}

function readMap<K, T>(value: unknown, kind: Kind<T>, key: (k: string) => K): Map<K, T> {
  const out = new Map<K, T>();
  const readElement = elementReader(kind);
  for (const [k, v] of mapEntries(value)) {
    try {
      const parsedKey = key(k);
      if (v === null || v === undefined) throw wrongKind(kind.name, v);
      out.set(parsedKey, readElement(v));
    } catch (e) {
      throw e instanceof JsonReadError ? e.under(`[${JSON.stringify(k)}]`) : e;
    }
  }
  return out;
}

function decimalKey(k: string): bigint {
  // Decimal integer text: optional minus, digits (leading zeros allowed: "07" is 7).
  if (!isIntegerText(k)) throw new JsonReadError('map key is not decimal integer text');
  const v = BigInt(k);
  if (v < INT64_MIN || v > INT64_MAX) throw new JsonReadError('map key is out of range');
  return v;
}

function mapText<K, T>(v: Map<K, T>, kind: Kind<T>, write: JsonWriter): string {
  let out = '{';
  let first = true;
  for (const [k, x] of v) {
    out += `${first ? '' : ','}${JSON.stringify(String(k))}:${kind.text(x, write)}`;
    first = false;
  }
  return `${out}}`;
}

/** Map keyed by integers, kept in arrival order, written with decimal-text keys. */
export function intMap<T>(kind: Kind<T>): Kind<Map<bigint, T>> {
  return {
    name: `map from integer to ${kind.name}`,
    read: (value) => readMap(value, kind, decimalKey),
    write(v) {
      const out = new Map<string, unknown>();
      for (const [k, x] of v) out.set(k.toString(), kind.write(x));
      return out;
    },
    text(v, write) {
      return mapText(v, kind, write);
    },
  };
}

/** Map keyed by text, kept in arrival order. */
export function textMap<T>(kind: Kind<T>): Kind<Map<string, T>> {
  return {
    name: `map from text to ${kind.name}`,
    read: (value) => readMap(value, kind, (k) => k),
    write(v) {
      const out = new Map<string, unknown>();
      for (const [k, x] of v) out.set(k, kind.write(x));
      return out;
    },
    text(v, write) {
      return mapText(v, kind, write);
    },
  };
}

// ---- field tables and record classes ----

export interface Field<T, R extends boolean> {
  readonly kind: Kind<T>;
  readonly required: R;
}

export const req = <T>(kind: Kind<T>): Field<T, true> => ({ kind, required: true });
export const opt = <T>(kind: Kind<T>): Field<T, false> => ({ kind, required: false });

// biome-ignore lint/suspicious/noExplicitAny: field tables mix kinds
export type FieldTable = Record<string, Field<any, boolean>>;

type FieldValue<F> = F extends Field<infer T, boolean> ? T : never;
type RequiredKeys<F extends FieldTable> = {
  [K in keyof F]: F[K] extends Field<unknown, true> ? K : never;
}[keyof F];
type OptionalKeys<F extends FieldTable> = Exclude<keyof F, RequiredKeys<F>>;

export type RecordFields<F extends FieldTable> = { -readonly [K in RequiredKeys<F>]: FieldValue<F[K]> } & {
  -readonly [K in OptionalKeys<F>]?: FieldValue<F[K]>;
};

/** The fields a record can be built with: every data field, each optional. */
export type RecordInit<T> = {
  // biome-ignore lint/complexity/noBannedTypes: methods are not fields
  [K in keyof T as K extends string ? (T[K] extends Function ? never : K) : never]?: T[K];
};

const SLOTS = Symbol('slots');

interface CompiledField {
  readonly key: string;
  /** `"key":` preceded by a comma for every field but the first */
  readonly prefix: string;
  /** the prefix followed by null */
  readonly nullText: string;
  readonly text: Kind<unknown>['text'];
  readonly read: Kind<unknown>['read'];
  // biome-ignore lint/suspicious/noExplicitAny: heterogeneous table
  readonly kind: Kind<any>;
  readonly required: boolean;
}

interface RecordMeta {
  readonly name: string;
  /** Empty until `install` has run. */
  fields: readonly CompiledField[];
  /** Compiles the fields and puts their accessors on the class's prototype; unset once done. */
  install?: () => void;
}

const META = Symbol('record meta');

export abstract class JsonRecord {
  /** @internal values in field-table order; undefined means absent or unset */
  [SLOTS]: unknown[];

  constructor() {
    const meta = (this.constructor as unknown as { [META]: RecordMeta })[META];
    meta.install?.();
    this[SLOTS] = new Array(meta.fields.length);
  }

  /** Every field in table order; absent values as null; nested records as themselves. */
  toJson(): Record<string, unknown> {
    const meta = (this.constructor as unknown as { [META]: RecordMeta })[META];
    const slots = this[SLOTS];
    const out: Record<string, unknown> = {};
    const fields = meta.fields;
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i];
      const v = slots[i];
      if (v === undefined) {
        if (f.required) throw new UnsetFieldError(meta.name, f.key);
        out[f.key] = null;
      } else {
        out[f.key] = f.kind.write(v);
      }
    }
    return out;
  }

  /**
   * A new record of the same class with this one's fields and `patch` over them; this one stays as
   * it was. The one way to derive a changed record (a spread copies nothing: fields are accessors).
   * A field given as undefined or null is cleared.
   */
  copyWith(patch: RecordInit<this>): this {
    const copy = new (this.constructor as new () => this)();
    copy[SLOTS] = this[SLOTS].slice();
    Object.assign(copy, patch);
    return copy;
  }

  /** Lets any JSON writer encode nested records through their own writer. */
  toJSON(): Record<string, unknown> {
    return this.toJson();
  }

  /** The same text as writing `toJson()`, without building the map. */
  [WRITE_JSON](write: JsonWriter): string {
    const meta = (this.constructor as unknown as { [META]: RecordMeta })[META];
    const slots = this[SLOTS];
    const fields = meta.fields;
    let out = '{';
    for (let i = 0; i < fields.length; i++) {
      const f = fields[i];
      const v = slots[i];
      if (v === undefined) {
        if (f.required) throw new UnsetFieldError(meta.name, f.key);
        out += f.nullText;
      } else {
        out += f.prefix + f.text(v, write);
      }
    }
    out += '}';
    // Flattening each record's text here lets its many small pieces die young, which
    // keeps a large reply's write from being dominated by garbage collection.
    if (out.length > 1024) out.charCodeAt(0);
    return out;
  }
}

export interface RecordClass<T extends JsonRecord> {
  new (): T;
  readonly prototype: T;
}

export type RecordBase<F extends FieldTable> = {
  new (): JsonRecord & RecordFields<F>;
  /** The field table, in reader and writer order. */
  readonly fieldKeys: readonly string[];
  /** A record built by the app with the given fields set (others unset or absent). */
  of<T extends JsonRecord>(this: RecordClass<T>, init: RecordInit<T>): T;
};

/**
 * Makes the base class of one record from its field table (in the table's order).
 * Field accessors guard unset required fields, so a half-built record never yields a default.
 */
export function record<F extends FieldTable>(name: string, table: F): RecordBase<F> {
  abstract class Base extends JsonRecord {
    static readonly fieldKeys = Object.keys(table);
    static of<T extends JsonRecord>(this: RecordClass<T>, init: RecordInit<T>): T {
      const r = new this();
      Object.assign(r, init);
      return r;
    }
  }
  // The fields are compiled and their accessors put on the prototype when the first record of the
  // class is made, not when its module loads: the first script defines many record classes.
  const meta: RecordMeta = { name, fields: [], install: () => compile(meta, table, Base.prototype) };
  Object.defineProperty(Base, META, { value: meta });
  Object.defineProperty(Base, 'name', { value: `${name}Base` });
  return Base as unknown as RecordBase<F>;
}

function compile(meta: RecordMeta, table: FieldTable, prototype: JsonRecord): void {
  const fields: CompiledField[] = Object.keys(table).map((key, i) => ({
    key,
    prefix: `${i === 0 ? '' : ','}${JSON.stringify(key)}:`,
    nullText: `${i === 0 ? '' : ','}${JSON.stringify(key)}:null`,
    text: table[key].kind.text,
    read: table[key].kind.read,
    kind: table[key].kind,
    required: table[key].required,
  }));
  meta.fields = fields;
  const { name } = meta;
  fields.forEach((f, i) => {
    const convert = f.kind.get;
    const get = f.required
      ? function (this: JsonRecord) {
          const v = this[SLOTS][i];
          if (v === undefined) throw new UnsetFieldError(name, f.key);
          return convert ? convert(v) : v;
        }
      : convert
        ? function (this: JsonRecord) {
            const v = this[SLOTS][i];
            return v === undefined ? undefined : convert(v);
          }
        : function (this: JsonRecord) {
            return this[SLOTS][i];
          };
    Object.defineProperty(prototype, f.key, {
      get,
      set(this: JsonRecord, v: unknown) {
        this[SLOTS][i] = v === null ? undefined : v;
      },
      enumerable: true,
      configurable: false,
    });
  });
  // Only once it has all gone through: a table that fails to compile fails every record of the
  // class, rather than leaving one without fields.
  meta.install = undefined;
}

/** Reads one record; throws JsonReadError (with a path) on any rule break, never a partial record. */
export function readRecord<T extends JsonRecord>(cls: RecordClass<T>, value: unknown): T {
  const meta = (cls as unknown as { [META]: RecordMeta })[META];
  try {
    return readSlots(cls, meta, value);
  } catch (e) {
    throw e instanceof JsonReadError ? e.inRecord(meta.name) : e;
  }
}

function readSlots<T extends JsonRecord>(cls: RecordClass<T>, meta: RecordMeta, value: unknown): T {
  const json = value instanceof JsonRecord ? value.toJson() : value;
  if (!isJsonObject(json)) throw wrongKind('object', value);
  meta.install?.();
  const fields = meta.fields;
  const slots = new Array<unknown>(fields.length);
  for (let i = 0; i < fields.length; i++) {
    const f = fields[i];
    const v = json[f.key];
    if (v === null || v === undefined) {
      if (f.required) throw new JsonReadError('required key is missing or null').under(f.key);
      continue;
    }
    try {
      slots[i] = f.read(v);
    } catch (e) {
      throw e instanceof JsonReadError ? e.under(f.key) : e;
    }
  }
  const out = Object.create(cls.prototype) as T;
  out[SLOTS] = slots;
  return out;
}

/** Reads a JSON array of records (a list reply's `data`). */
export function readList<T extends JsonRecord>(cls: RecordClass<T>, value: unknown): T[] {
  return list(rec(() => cls)).read(value);
}
