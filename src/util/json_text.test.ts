import { describe, expect, it } from 'vitest';
import { isLosslessNumber, objectKeysInOrder, parseJsonText, stringifyJson } from '@/util/json_text';

// Turns every LosslessNumber into a plain number so results compare with JSON.parse.
function plain(v: unknown): unknown {
  if (isLosslessNumber(v)) return Number(v.value);
  if (Array.isArray(v)) return v.map(plain);
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const k of Object.keys(v)) {
      const value = plain((v as Record<string, unknown>)[k]);
      Object.defineProperty(out, k, { value, enumerable: true, writable: true, configurable: true });
    }
    return out;
  }
  return v;
}

const tricky = [
  '{"a":"line\\nbreak \\"quoted\\" back\\\\slash \\/ \\b\\f\\r\\t"}',
  '"\\u4e2d\\u6587 and \\ud83d\\ude00 and raw 中文😀"',
  '[[[[[[{"deep":[{"deeper":[1,[2,[3]]]}]}]]]]]]',
  '[0,-0,1.5,-2.25e-3,1E10,6.02e+23,9007199254740993,-9223372036854775808]',
  ' \t\n\r{ "spaced" : [ true , false , null ] , "e" : {} , "l" : [ ] } \n',
  '{"__proto__":{"polluted":true},"x":1}',
  '{"dup":1,"dup":2}',
  '[true,1.0,false,2.50,null,3e0,{"t":true,"n":null,"x":4.0}]',
  '""',
  '"\\u0000"',
];

describe('parseJsonText', () => {
  it.each(tricky)('reads %s like JSON.parse', (text) => {
    expect(plain(parseJsonText(text))).toEqual(JSON.parse(text));
    // Keys naming indexes: in ascending order the native path reads them, else the order-keeping one.
    for (const wrapped of [`{"0":${text},"1":[${text}]}`, `{"1":[${text}],"0":${text}}`]) {
      expect(plain(parseJsonText(wrapped))).toEqual(JSON.parse(wrapped));
    }
  });

  it.each([
    ['{"a":"s","x":1.0,"a":1}', '{"a":1,"x":1.0}'],
    ['{"a":1,"b":"x","a":2.50}', '{"a":2.50,"b":"x"}'],
    ['[{"k":1e0,"k":"t"},{"n":10}]', '[{"k":"t"},{"n":10}]'],
    ['{"b":1.0,"\\u0031":1}', '{"b":1.0,"1":1}'],
    ['{"b":1.5,"1":2.5}', '{"b":1.5,"1":2.5}'],
    ['{"2":1.5,"1":2.5}', '{"2":1.5,"1":2.5}'],
    ['{"1":1.5,"01":2.5,"10":3.5}', '{"1":1.5,"01":2.5,"10":3.5}'],
    ['{"4294967295":1.5,"1":2.5}', '{"4294967295":1.5,"1":2.5}'],
    ['{"1":1.5,"2":2.5,"a":3.5}', '{"1":1.5,"2":2.5,"a":3.5}'],
    ['{"a":{"2":1.5,"1":2.5},"b":[{"3":3.5,"c":4.5}]}', '{"a":{"2":1.5,"1":2.5},"b":[{"3":3.5,"c":4.5}]}'],
  ])('keeps each number with its own key when keys repeat or look like indexes: %s', (text, written) => {
    expect(stringifyJson(parseJsonText(text))).toBe(written);
  });

  it('keeps the source text of every number', () => {
    const arr = parseJsonText('[9007199254740993,1.0,-0,1e2,true,0.10,null,false,7.0]') as unknown[];
    expect(arr.map((n) => (isLosslessNumber(n) ? n.value : n))).toEqual([
      '9007199254740993',
      '1.0',
      '-0',
      '1e2',
      true,
      '0.10',
      null,
      false,
      '7.0',
    ]);
  });

  it.each([
    ['the native path', ''],
    ['the order-keeping path', '"a":0,"0":0,'],
  ])('with small integers as numbers, keeps only exact ones native (%s)', (_, prefix) => {
    const text = `{${prefix}"v":[0,-7,123456789012345,1234567890123456,9007199254740993,-0,1.0,1e2,-0.5]}`;
    const { v } = parseJsonText(text, { smallIntegersAsNumbers: true }) as { v: unknown[] };
    expect(v.map((n) => (isLosslessNumber(n) ? `text ${n.value}` : n))).toEqual([
      0,
      -7,
      123456789012345,
      'text 1234567890123456',
      'text 9007199254740993',
      'text -0',
      'text 1.0',
      'text 1e2',
      'text -0.5',
    ]);
    expect(stringifyJson(parseJsonText(text, { smallIntegersAsNumbers: true }))).toBe(text);
    expect(isLosslessNumber((parseJsonText('[1]') as unknown[])[0])).toBe(true);
  });

  it('reads index keys that come in ascending order on the native path', () => {
    const text = '{"1":1.5,"2":{"3":2.5},"a":3.5}';
    const obj = parseJsonText(text) as Record<string, unknown>;
    // The order-keeping path marks what it read with the arrival order; the native one needs none.
    expect(Object.getOwnPropertySymbols(obj)).toEqual([]);
    expect(stringifyJson(obj)).toBe(text);
  });

  it('does not let a "__proto__" key change the prototype', () => {
    const obj = parseJsonText('{"__proto__":{"polluted":true}}') as Record<string, unknown>;
    expect(Object.getPrototypeOf(obj)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(obj)).toEqual(['__proto__']);
  });

  it('keeps the arrival order of integer-like keys', () => {
    const obj = parseJsonText('{"name":"a","12":1,"3":2,"07":3,"3":4,"b":5}') as object;
    expect(objectKeysInOrder(obj)).toEqual(['name', '12', '3', '07', 'b']);
    expect(Object.keys(obj)).not.toEqual(objectKeysInOrder(obj));
    const changed = obj as Record<string, unknown>;
    delete changed['3'];
    changed['5'] = 0;
    expect(objectKeysInOrder(obj)).toEqual(['name', '12', '07', 'b', '5']);
  });

  it.each([
    '',
    '01',
    '1.',
    '.5',
    '-',
    '+1',
    '1e',
    'NaN',
    '[1,]',
    '{"a":1,}',
    '{a:1}',
    "{'a':1}",
    '"unterminated',
    '"tab\there"',
    '"bad \\x escape"',
    '"\\u12G4"',
    'tru',
    '[1] x',
    '{"a" 1}',
    '[1 2]',
  ])('refuses %j', (text) => {
    expect(() => parseJsonText(text)).toThrow(SyntaxError);
  });
});

describe('stringifyJson', () => {
  it.each([
    '{"a":"line\\nbreak \\"quoted\\" back\\\\slash","b":"中文😀"}',
    '[[[[{"deep":[{"deeper":[1,[2,[3]]]}]}]]]]',
    '[0,-0,1.5,-2.25e-3,1E10,6.02e+23,9007199254740993,-9223372036854775808,0.10]',
    '{"spaced":[true,false,null],"e":{},"l":[]}',
    '{"12":1,"3":[{"07":null}],"a":-0.0,"__proto__":{"x":1}}',
  ])('writes the parse of compact text %s back unchanged', (text) => {
    expect(stringifyJson(parseJsonText(text))).toBe(text);
  });

  it('writes numbers exactly as they came and bigint, Map and toJSON values', () => {
    const parsed = parseJsonText('[9007199254740993,1.0,-0,1e2]');
    expect(stringifyJson(parsed)).toBe('[9007199254740993,1.0,-0,1e2]');
    const value = {
      big: 2n ** 63n - 1n,
      map: new Map<unknown, unknown>([
        [12n, 'a'],
        [3n, 'b'],
      ]),
      rec: { toJSON: () => ({ inner: [1, null] }) },
      skipped: undefined,
      text: '引号"与\n换行',
    };
    expect(stringifyJson(value)).toBe(
      '{"big":9223372036854775807,"map":{"12":"a","3":"b"},"rec":{"inner":[1,null]},"text":"引号\\"与\\n换行"}',
    );
  });
});
