import { describe, expect, it } from 'vitest';
import {
  any,
  bool,
  dbl,
  int,
  intMap,
  JsonReadError,
  list,
  num,
  opt,
  readRecord,
  rec,
  record,
  req,
  text,
  textMap,
  UnsetFieldError,
} from '@/util/json_codec';
import { parseJsonText, stringifyJson } from '@/util/json_text';

class Inner extends record('Inner', { n: req(int), label: opt(text) }) {
  static fromJson(json: unknown): Inner {
    return readRecord(Inner, json);
  }
}

// One optional field of every kind, so each kind can be probed alone.
class Probe extends record('Probe', {
  i: opt(int),
  n: opt(num),
  d: opt(dbl),
  t: opt(text),
  b: opt(bool),
  r: opt(rec(() => Inner)),
  li: opt(list(int)),
  lr: opt(list(rec(() => Inner))),
  im: opt(intMap(text)),
  tm: opt(textMap(int)),
  a: opt(any),
}) {
  static fromJson(json: unknown): Probe {
    return readRecord(Probe, json);
  }
}

const readProbe = (key: string, valueText: string) =>
  Probe.fromJson(parseJsonText(`{"${key}":${valueText}}`));

function readError(fn: () => unknown): JsonReadError {
  try {
    fn();
  } catch (e) {
    if (e instanceof JsonReadError) return e;
    throw e;
  }
  throw new Error('the read did not fail');
}

describe('field kinds', () => {
  it.each([
    ['i', '9007199254740993', '9007199254740993'],
    ['i', '-9223372036854775808', '-9223372036854775808'],
    ['i', '9223372036854775807', '9223372036854775807'],
    ['i', '0', '0'],
    ['n', '3.0', '3.0'],
    ['n', '3', '3'],
    ['n', '-1.25e3', '-1.25e3'],
    ['n', '12345678901234567890', '12345678901234567890'],
    ['d', '3', '3.0'],
    ['d', '2.5', '2.5'],
    ['d', '-0', '-0.0'],
    ['d', '1e2', '100.0'],
    ['t', '"13800138000"', '"13800138000"'],
    ['t', '""', '""'],
    ['b', 'false', 'false'],
    ['r', '{"n":1,"extra":[1,2]}', '{"n":1,"label":null}'],
    ['li', '[]', '[]'],
    ['li', '[3,1,2]', '[3,1,2]'],
    ['lr', '[{"n":2,"label":"x"}]', '[{"n":2,"label":"x"}]'],
    ['im', '{"12":"a","07":"b","3":"c","-1":"d"}', '{"12":"a","7":"b","3":"c","-1":"d"}'],
    ['im', '{}', '{}'],
    ['tm', '{"b":1,"10":2,"a":3}', '{"b":1,"10":2,"a":3}'],
    ['a', '{"x":[1.50,null,"y"]}', '{"x":[1.50,null,"y"]}'],
    ['a', '"text"', '"text"'],
  ])('%s accepts %s and writes it as %s', (key, valueText, written) => {
    const out = parseJsonText(stringifyJson(readProbe(key, valueText))) as Record<string, unknown>;
    expect(stringifyJson(out[key])).toBe(written);
    expect(Object.keys(out)).toEqual(Probe.fieldKeys);
  });

  it.each([
    ['i', '1.0', 'i'],
    ['i', '1e2', 'i'],
    ['i', '"7"', 'i'],
    ['i', 'true', 'i'],
    ['i', '9223372036854775808', 'i'],
    ['n', '"3"', 'n'],
    ['d', 'false', 'd'],
    ['t', '13800138000', 't'],
    ['t', '["a"]', 't'],
    ['b', '1', 'b'],
    ['b', '"true"', 'b'],
    ['r', '[]', 'r'],
    ['r', '"x"', 'r'],
    ['r', '1', 'r'],
    ['r', '{}', 'r.n'],
    ['r', '{"n":"1"}', 'r.n'],
    ['li', '{}', 'li'],
    ['li', '[1,null]', 'li[1]'],
    ['li', '[1,"2"]', 'li[1]'],
    ['lr', '[{"n":1},{"n":2.5}]', 'lr[1].n'],
    ['im', '{"x":"a"}', 'im["x"]'],
    ['im', '{"1.0":"a"}', 'im["1.0"]'],
    ['im', '{"":"a"}', 'im[""]'],
    ['im', '{" 1":"a"}', 'im[" 1"]'],
    ['im', '{"99999999999999999999":"a"}', 'im["99999999999999999999"]'],
    ['im', '{"1":1}', 'im["1"]'],
    ['im', '{"1":null}', 'im["1"]'],
    ['im', '[]', 'im'],
    ['tm', '{"a":1.5}', 'tm["a"]'],
  ])('%s refuses %s (error at %s)', (key, valueText, path) => {
    const err = readError(() => readProbe(key, valueText));
    expect(err.path).toBe(path);
    expect(err.message).toContain(path);
  });

  it('holds integers as exact bigint and decimal numbers as numbers', () => {
    const p = Probe.fromJson(parseJsonText('{"i":9007199254740993,"n":3.0,"d":7,"li":[9007199254740995]}'));
    expect(p.i).toBe(9007199254740993n);
    expect(p.n).toBe(3);
    expect(p.d).toBe(7);
    expect(p.li).toEqual([9007199254740995n]);
  });

  it('keeps integer-keyed maps in arrival order, keyed by the parsed integer', () => {
    const p = readProbe('im', '{"12":"a","07":"b","3":"c"}');
    expect([...(p.im ?? new Map()).entries()]).toEqual([
      [12n, 'a'],
      [7n, 'b'],
      [3n, 'c'],
    ]);
  });

  it('accepts plain JS values as well as parsed text', () => {
    const p = Probe.fromJson({ i: 5, n: 2.5, d: 1, li: [1, 2n], r: { n: 3 }, im: { '4': 'x' } });
    expect([p.i, p.n, p.d, p.li, p.r?.n, p.im?.get(4n)]).toEqual([5n, 2.5, 1, [1n, 2n], 3n, 'x']);
    expect(() => Probe.fromJson({ i: 1.5 })).toThrow(JsonReadError);
    expect(() => Probe.fromJson({ n: Number.NaN })).toThrow(JsonReadError);
  });
});

describe('required and optional fields', () => {
  it.each(['{}', '{"n":null}'])('a required key missing or null fails: %s', (t) => {
    expect(readError(() => Inner.fromJson(parseJsonText(t))).path).toBe('n');
  });

  it('an optional key missing or null reads absent and is written as null', () => {
    for (const t of ['{"n":1}', '{"n":1,"label":null}']) {
      const r = Inner.fromJson(parseJsonText(t));
      expect(r.label).toBeUndefined();
      expect(stringifyJson(r)).toBe('{"n":1,"label":null}');
    }
  });

  it.each(['[]', 'null', '"x"', '1'])('a reply that is not an object fails: %s', (t) => {
    expect(() => Inner.fromJson(parseJsonText(t))).toThrow(JsonReadError);
  });

  it('prefixes an outer path with under()', () => {
    const err = readError(() => Probe.fromJson(parseJsonText('{"lr":[{"n":1},{"n":1},{"n":1},{"n":0.5}]}')));
    expect(err.under('data').path).toBe('data.lr[3].n');
  });
});

describe('records the app builds', () => {
  // A class's accessors come into being with its first record, however that record is made.
  const lateClass = () => class Late extends record('Late', { n: req(int), label: opt(text) }) {};
  type Late = ReturnType<typeof lateClass>;
  it.each([
    ['new', (C: Late) => Object.assign(new C(), { n: 7n })],
    ['of', (C: Late) => C.of({ n: 7n })],
    ['a read', (C: Late) => readRecord(C, parseJsonText('{"n":7}'))],
  ])('reads and writes the fields of a class whose first record came from %s', (_, make) => {
    const Late = lateClass();
    const first = make(Late);
    expect(first.n).toBe(7n);
    first.label = 'x';
    expect(stringifyJson(first)).toBe('{"n":7,"label":"x"}');
    expect(() => new Late().n).toThrow(/Late\.n/);
  });

  it('fails every record of a class whose field table does not compile, not only the first', () => {
    const Broken = class Broken extends record('Broken', {
      n: undefined as unknown as ReturnType<typeof req>,
    }) {};
    expect(() => new Broken()).toThrow(TypeError);
    expect(() => new Broken()).toThrow(TypeError);
    expect(() => readRecord(Broken, parseJsonText('{"n":7}'))).toThrow(TypeError);
  });

  it('fails on reading or writing an unset required field, naming it', () => {
    const built = new Inner();
    expect(() => built.n).toThrow(UnsetFieldError);
    expect(() => built.toJson()).toThrow(/Inner\.n/);
    expect(built.label).toBeUndefined();
    // The nested record is checked when the outer one is encoded.
    expect(() => stringifyJson(Probe.of({ r: new Inner() }))).toThrow(UnsetFieldError);
  });

  it('writes once every required field is set, and null clears a field', () => {
    const built = Inner.of({ n: 4n });
    expect(stringifyJson(built)).toBe('{"n":4,"label":null}');
    built.label = 'x';
    expect(stringifyJson(built)).toBe('{"n":4,"label":"x"}');
    (built as { n: bigint | null }).n = null;
    expect(() => built.toJson()).toThrow(UnsetFieldError);
  });

  it('copies a record by writing it and reading the result back', () => {
    const original = Probe.fromJson(
      parseJsonText('{"r":{"n":1},"lr":[{"n":2}],"im":{"9":"x","2":"y"},"tm":{"k":1},"n":3.0,"d":1.5}'),
    );
    const copy = Probe.fromJson(original.toJson());
    expect(copy).not.toBe(original);
    expect(copy.r).not.toBe(original.r);
    expect(stringifyJson(copy)).toBe(stringifyJson(original));
  });

  it('copyWith derives a record of the same class with the patch over it, leaving the original', () => {
    class Order extends Probe {
      isCheap(): boolean {
        return (this.i ?? 0n) < 10n;
      }
    }
    const original = Order.of({ i: 9_007_199_254_740_993n, t: '甲', r: Inner.of({ n: 1n }) });
    const changed = original.copyWith({ t: '乙', b: true });
    const cleared = original.copyWith({ t: null as unknown as undefined, i: undefined });
    expect(changed).toBeInstanceOf(Order);
    expect(changed.isCheap()).toBe(false);
    expect(stringifyJson(original)).toContain('"i":9007199254740993,"n":null,"d":null,"t":"甲","b":null');
    expect([changed.i, changed.t, changed.b, changed.r]).toEqual([original.i, '乙', true, original.r]);
    expect([cleared.i, cleared.t, cleared.r?.n]).toEqual([undefined, undefined, 1n]);
    // A later change of the copy leaves the original.
    changed.t = '丙';
    expect(original.t).toBe('甲');
  });
});
