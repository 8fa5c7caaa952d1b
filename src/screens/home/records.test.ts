/*
 * Checks how signals and coins are built from decoded JSON. JSON text goes through the real
 * decoder first, because the way a number is spelled decides whether a member is accepted, and the
 * decoded map then goes to `fromJsonMap`. A missing or null member ends up as null, while one of
 * the wrong kind throws a TypeError. One case also leans on the type checker to keep the two
 * answers apart.
 */
import { type AnswerJson } from '../../api/api_crypto';
import { readList } from '../../api/json_fields';
import { decodeJson } from '../../api/json_parser';
import { jsonObject, type JsonObject } from '../../api/json_value';

import { CoinTypes, Signal } from './records';

const obj = (json: string) => decodeJson(json) as JsonObject;

describe('Signal.fromJsonMap', () => {
  // "extra" is never read, so its array does no harm, whereas "type" is read for its check and
  // then dropped.
  it('reads all members, keeping white space; " Buy " is a buy', () => {
    const s = Signal.fromJsonMap(
      obj(
        '{"status":" Buy ","price":"1.5","type":"x","typeText":"BTC","date":"2024-05-01","active":1,"extra":[1]}',
      ),
    );
    expect([s.status, s.price, s.typeText, s.date, s.active]).toEqual([
      ' Buy ',
      '1.5',
      'BTC',
      '2024-05-01',
      1,
    ]);
    expect(s.isBuy).toBe(true);
  });

  it.each(['buy', 'BUY', '', 'Sell', 'Buy!'])('status %j counts as a sell', (status) => {
    expect(Signal.fromJsonMap(jsonObject({ status })).isBuy).toBe(false);
  });

  // 9007199254740993 is 2^53 + 1, which a plain number would round to 9007199254740992. The
  // expected BigInt is therefore made from text, not from a number literal.
  it('keeps an "active" past 2^53 exact', () => {
    expect(Signal.fromJsonMap(obj('{"active":9007199254740993}')).active).toBe(
      BigInt('9007199254740993'),
    );
  });

  it('leaves missing and null members absent', () => {
    const s = Signal.fromJsonMap(obj('{"status":"Sell","price":null}'));
    expect([s.price, s.typeText, s.date, s.active]).toEqual([null, null, null, null]);
  });

  // 1.0 equals 1 in plain JavaScript, and 9223372036854775808 is 2^63, one past the signed 64-bit
  // range. Both count as floats here, so "active" refuses them.
  it.each([
    ['"active" as a string', '{"active":"1"}'],
    ['"active" as a float', '{"active":1.0}'],
    ['"active" as a whole number past 64 bits, a float', '{"active":9223372036854775808}'],
    ['"price" as a whole number past 2^53', '{"price":9007199254740993}'],
    ['"type" as a number', '{"type":3}'],
    ['"price" as a number', '{"price":1.5}'],
    ['"status" as an object', '{"status":{}}'],
    ['"date" as an array', '{"date":[]}'],
    ['"typeText" as a truth value', '{"typeText":true}'],
  ])('fails on %s', (_, json) => {
    expect(() => Signal.fromJsonMap(obj(json))).toThrow(TypeError);
  });
});

describe('the answers records read', () => {
  // The expect-error directive is itself a check: should the wrong call ever compile, the type
  // check reports the unused directive.
  it('is the type of the answer: a coin of "/getCoins" is no signal', () => {
    const coins = decodeJson('[{"cointype":"BTC","coinid":"1"}]') as AnswerJson<'/getCoins'>;
    // @ts-expect-error: the elements of the coins answer are coins
    const asSignals = () => readList(coins, Signal.fromJsonMap, 'the coins');
    // Run anyway, each member is still checked as it is read: a coin is a signal of nothing.
    expect(asSignals()[0].status).toBeNull();
    expect(readList(coins, CoinTypes.fromJsonMap, 'the coins')[0].coinid).toBe('1');
  });
});

describe('CoinTypes.fromJsonMap', () => {
  it('reads cointype, coinid and price', () => {
    const c = CoinTypes.fromJsonMap(obj('{"cointype":"BTC","coinid":"1","price":"100"}'));
    expect([c.cointype, c.coinid, c.price]).toEqual(['BTC', '1', '100']);
  });

  it('fails on a numeric coinid', () => {
    expect(() => CoinTypes.fromJsonMap(obj('{"cointype":"BTC","coinid":1}'))).toThrow(TypeError);
  });
});
