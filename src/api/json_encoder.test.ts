import { encodeJson } from './json_encoder';
import { decodeJson } from './json_parser';
import { JsonFloat, jsonObject } from './json_value';

describe('encodeJson', () => {
  it('writes compact JSON in member order, non-ASCII as it is', () => {
    const body = jsonObject({ b: 'ş', a: null, n: 0, f: new JsonFloat(1), l: [true] });
    expect(encodeJson(body)).toBe('{"b":"ş","a":null,"n":0,"f":1.0,"l":[true]}');
  });

  it('round-trips through decodeJson', () => {
    const text = '{"z":[1,2.5,"x\\n"],"1":{"k":false}}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });
});
