import { decodeJson } from './json_parser';
import { plainText } from './json_text';

describe('plainText', () => {
  it.each<[string, string]>([
    ['{"Demo": 1}', '{Demo: 1}'],
    ['{"Demo": 1.0}', '{Demo: 1.0}'],
    ['{"a": [1, "x", null, true], "b": {"c": 2.5}}', '{a: [1, x, null, true], b: {c: 2.5}}'],
    ['[]', '[]'],
    ['"text"', 'text'],
    ['-0.0', '-0.0'],
    ['1e21', '1e+21'],
  ])('%s renders as %s', (json, text) => {
    expect(plainText(decodeJson(json))).toBe(text);
  });

  it('renders an absent value as null', () => {
    expect(plainText(undefined)).toBe('null');
  });
});
