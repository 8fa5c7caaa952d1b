/*
 * Turns parsed JSON objects into read-only signal and coin records. Each reader checks its members
 * one by one: a missing or null member becomes null, while one of the wrong type throws, so no
 * half-checked record comes out.
 */
import { type CoinJson, type SignalJson } from '../../../protocol/protocol';
import { type JsonInt, optionalInt, optionalText } from '../../api/json_fields';
import { type JsonObject } from '../../api/json_value';

export class Signal {
  private constructor(
    readonly status: string | null,
    readonly price: string | null,
    readonly typeText: string | null,
    readonly date: string | null,
    readonly active: JsonInt | null,
  ) {}

  static fromJsonMap(map: JsonObject): Signal {
    const status = optionalText<SignalJson>(map, 'status');
    const price = optionalText<SignalJson>(map, 'price');
    // "type" is checked like the rest but not kept.
    optionalText<SignalJson>(map, 'type');
    const typeText = optionalText<SignalJson>(map, 'typeText');
    const date = optionalText<SignalJson>(map, 'date');
    const active = optionalInt<SignalJson>(map, 'active');
    return new Signal(status, price, typeText, date, active);
  }

  /** A buy is "Buy" exactly once surrounding white space is removed; anything else sells. */
  get isBuy(): boolean {
    // A null status gives undefined here and so counts as a sell.
    return this.status?.trim() === 'Buy';
  }
}

export class CoinTypes {
  private constructor(
    readonly cointype: string | null,
    readonly price: string | null,
    readonly coinid: string | null,
  ) {}

  static fromJsonMap(map: JsonObject): CoinTypes {
    const cointype = optionalText<CoinJson>(map, 'cointype');
    const coinid = optionalText<CoinJson>(map, 'coinid');
    const price = optionalText<CoinJson>(map, 'price');
    // The constructor takes the price before the id, unlike the reading order above; both are
    // nullable text, so a swap would compile unnoticed.
    return new CoinTypes(cointype, price, coinid);
  }
}
