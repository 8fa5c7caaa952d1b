import { encodeJson } from './json_encoder';
import { decodeJson, decodeJsonChunked, MAX_JSON_DEPTH } from './json_parser';
import { plainText } from './json_text';
import { FormatException, JsonFloat, type JsonObject, type JsonValue } from './json_value';

describe('decodeJson', () => {
  it('keeps whole and floating-point numbers apart', () => {
    const value = decodeJson('[1, 1.0, -0.5, 2e3, 12345678901234567890, -7]') as JsonValue[];
    expect(value[0]).toBe(1);
    expect(value[1]).toBeInstanceOf(JsonFloat);
    expect((value[1] as JsonFloat).value).toBe(1);
    expect(value[2]).toEqual(new JsonFloat(-0.5));
    expect(value[3]).toEqual(new JsonFloat(2000));
    // Past the signed 64-bit range a whole number is a floating-point one.
    expect(value[4]).toEqual(new JsonFloat(12345678901234567890));
    expect(value[5]).toBe(-7);
  });

  it.each<[string, JsonValue]>([
    ['1234567890123456', 1234567890123456],
    ['9007199254740991', 9007199254740991],
    ['-9007199254740991', -9007199254740991],
    ['9007199254740992', BigInt('9007199254740992')],
    ['9007199254740993', BigInt('9007199254740993')],
    ['-9007199254740993', BigInt('-9007199254740993')],
    ['9223372036854775807', BigInt('9223372036854775807')],
    ['-9223372036854775808', BigInt('-9223372036854775808')],
    ['9223372036854775808', new JsonFloat(9223372036854775808)],
    ['-9223372036854775809', new JsonFloat(-9223372036854775809)],
    ['123456789012345678901234567890', new JsonFloat(1.2345678901234568e29)],
    ['9007199254740993.0', new JsonFloat(9007199254740992)],
  ])('decodes the whole number %s exactly where 64 bits hold it', (text, expected) => {
    const [value] = decodeJson(`[${text}]`) as JsonValue[];
    expect(value).toEqual(expected);
    expect(typeof value).toBe(typeof expected);
    if (typeof value === 'bigint') {
      // Its digits survive the renderer and the encoder.
      expect(plainText(value)).toBe(text);
      expect(encodeJson([value])).toBe(`[${text}]`);
    }
  });

  it('keeps object members in document order, numeric names included', () => {
    const value = decodeJson('{"b": 1, "2": 2, "a": 3, "1": 4}') as JsonObject;
    expect([...value.keys()]).toEqual(['b', '2', 'a', '1']);
  });

  it('reads repeated member names right, prefixes and escaped names included', () => {
    const value = decodeJson(
      '[{"ab": 1, "a": 2}, {"a": 3, "ab": 4}, {"a\\"b": 5}, {"a\\"b": 6, "abc": 7}, {"\\u0061b": 8}]',
    ) as JsonObject[];
    expect(value.map((o) => [...o.entries()])).toEqual([
      [
        ['ab', 1],
        ['a', 2],
      ],
      [
        ['a', 3],
        ['ab', 4],
      ],
      [['a"b', 5]],
      [
        ['a"b', 6],
        ['abc', 7],
      ],
      [['ab', 8]],
    ]);
  });

  it('decodes escapes and nested values', () => {
    const value = decodeJson(
      '{"t":"a\\"b\\\\c\\/\\n\\u015f\\ud83d\\ude00","n":[true,false,null,{}]}',
    ) as JsonObject;
    expect(value.get('t')).toBe('a"b\\c/\nş😀');
    expect(value.get('n')).toEqual([true, false, null, new Map()]);
  });

  it.each([
    [''],
    ['   '],
    ['{'],
    ['[1,]'],
    ['{"a":1,}'],
    ['01'],
    ['1.'],
    ['.5'],
    ['-'],
    ['1e'],
    ['"unterminated'],
    ['"tab\there"'],
    ['"\\x"'],
    ['"\\u12g4"'],
    ['nul'],
    ['{"a" 1}'],
    ['[1 2]'],
    ['1 2'],
    ["{'a':1}"],
    ['NaN'],
  ])('rejects %j', (text) => {
    expect(() => decodeJson(text)).toThrow(FormatException);
  });

  it.each<[string, string]>([
    ['[1,]', 'Unexpected character (at offset 3)'],
    ['{"a":1 x', "Expected ',' or '}' (at offset 8)"],
    ['[{"a":[1 }]', "Expected ',' or ']' (at offset 10)"],
    ['{"a":{"b" 1}}', "Expected ':' (at offset 10)"],
    ['"\\n ok \\q"', 'Invalid escape (at offset 8)'],
    ['"\\n\\u12g4"', 'Invalid unicode escape (at offset 7)'],
    ['"\\n\tx"', 'Control character in string (at offset 3)'],
    ['["\\n', 'Unterminated string (at offset 4)'],
    ['"\\', 'Invalid escape (at offset 2)'],
  ])('says where %j goes wrong', (text, message) => {
    expect(() => decodeJson(text)).toThrow(new FormatException(message));
  });

  describe('nesting', () => {
    const arrays = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);
    const objects = (depth: number) => '{"a":'.repeat(depth - 1) + '{}' + '}'.repeat(depth - 1);

    it.each([
      ['arrays', arrays, (v: JsonValue) => (v as JsonValue[])[0], [], 2 * MAX_JSON_DEPTH],
      [
        'objects',
        objects,
        (v: JsonValue) => (v as JsonObject).get('a')!,
        new Map(),
        5 * (MAX_JSON_DEPTH - 1) + 2,
      ],
    ])('decodes and renders %s nested up to the limit', (_, nest, step, innermost, rendered) => {
      const value = decodeJson(nest(MAX_JSON_DEPTH));
      let inner = value;
      for (let depth = 1; depth < MAX_JSON_DEPTH; depth++) inner = step(inner);
      expect(inner).toEqual(innermost);
      expect(plainText(value)).toHaveLength(rendered);
    });

    it.each<[string, string, number]>([
      ['arrays', arrays(MAX_JSON_DEPTH + 1), MAX_JSON_DEPTH],
      ['objects', objects(MAX_JSON_DEPTH + 1), 5 * MAX_JSON_DEPTH],
      ['an unclosed run of brackets', '['.repeat(1_000_000), MAX_JSON_DEPTH],
    ])('rejects %s one level beyond it, at the opening bracket', (_, text, offset) => {
      expect(() => decodeJson(text)).toThrow(
        new FormatException(`Nesting too deep (at offset ${offset})`),
      );
    });
  });

  it('decodes escape-heavy texts exactly, across pieces of any length', () => {
    // Units chosen so that escapes, plain runs, non-ASCII letters and surrogate pairs fall on
    // every side of the decoder's internal piece boundaries.
    const units = [
      '\\n',
      '\\u00e7',
      'ab',
      '\\ud83d\\ude00',
      'ş',
      '\\"',
      '\\\\',
      '\\/',
      '\\t',
      'x'.repeat(37),
    ];
    let seed = 7;
    for (const length of [1, 4095, 4096, 4097, 20_000]) {
      const parts: string[] = [];
      for (let i = 0; i < length; i++) {
        seed = (seed * 48271) % 2147483647;
        parts.push(units[seed % units.length]);
      }
      const text = `{"k\\n${parts.join('')}": "${parts.join('')}", "n": ["${parts.join('')}"]}`;
      const value = decodeJson(text) as JsonObject;
      const expected = JSON.parse(text) as Record<string, unknown>;
      expect([...value.entries()]).toEqual(Object.entries(expected));
    }
  });
});

describe('decodeJsonChunked', () => {
  // A long text whose escapes and plain runs straddle the decoder's internal pieces.
  const escaped = (seed: string) =>
    Array.from({ length: 3000 }, (_, i) => `${seed}\\n\\u00e7\\"${'x'.repeat(i % 5)}`).join('');
  const records = Array.from(
    { length: 300 },
    (_, i) => `{"status":"${i % 2 ? 'Sell' : 'Buy'}","price":"${i}.5","n":${i},"f":${i}.0,"1":[]}`,
  ).join(',');
  const documents = [
    `{"OffSet":"0","signals":[${records}]}`,
    `  {"b": {"a": [1, 2.5e3, -0, null, true, {}], "x": "${escaped('a')}"}, "2": false}  `,
    `["${escaped('b')}", "${escaped('c')}"]`,
    '7',
  ];

  it.each([1, 7, 4096])(
    'decodes what decodeJson does, pausing every %i characters',
    async (sliceChars) => {
      for (const text of documents) {
        let pauses = 0;
        const value = await decodeJsonChunked(text, {
          sliceMs: 0,
          sliceChars,
          nextTurn: async () => void pauses++,
        });
        // encodeJson shows member order and number kinds, which toEqual on maps does not.
        expect(encodeJson(value)).toBe(encodeJson(decodeJson(text)));
        // A pause waits for the next value, or inside a long text for 4096 more code units.
        const stretch = text.includes('\\') ? 6 * 4096 : 16;
        expect(pauses).toBeGreaterThanOrEqual(Math.floor(text.length / (sliceChars + stretch)));
      }
    },
  );

  it('keeps two decodes that take turns apart', async () => {
    const texts = [documents[2], documents[1], documents[2].replace(/b/g, 'd')];
    const values = await Promise.all(
      texts.map((text) =>
        decodeJsonChunked(text, { sliceMs: 0, sliceChars: 50, nextTurn: () => Promise.resolve() }),
      ),
    );
    expect(values.map(encodeJson)).toEqual(texts.map((text) => encodeJson(decodeJson(text))));
  });

  it.each(['[1,]', `["${escaped('a')}\\q"]`, `{"a":"${escaped('a')}", 01}`, '[[', ''])(
    'fails where decodeJson fails: %#',
    async (text) => {
      const expected = (() => {
        try {
          decodeJson(text);
        } catch (e) {
          return e;
        }
      })();
      expect(expected).toBeInstanceOf(FormatException);
      await expect(decodeJsonChunked(text, { sliceMs: 0, sliceChars: 3 })).rejects.toEqual(
        expected,
      );
    },
  );
});
