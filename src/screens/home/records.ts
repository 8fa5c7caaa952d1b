import { type CoinJson, type SignalJson } from '../../../protocol/protocol';
import { type JsonInt, optionalInt, optionalText } from '../../api/json_fields';
import { type ObjectOf } from '../../api/json_value';

export class Signal {
  private constructor(
    readonly status: string | null,
    readonly price: string | null,
    readonly typeText: string | null,
    readonly date: string | null,
    readonly active: JsonInt | null,
  ) {}

  /** A signal of the "/getSignals" answer, or one kept in its form; every member is checked. */
  static fromJsonMap(map: ObjectOf<SignalJson>): Signal {
    const status = optionalText(map, 'status');
    const price = optionalText(map, 'price');
    // "type" is checked like the rest but not kept.
    optionalText(map, 'type');
    const typeText = optionalText(map, 'typeText');
    const date = optionalText(map, 'date');
    const active = optionalInt(map, 'active');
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

  static fromJsonMap(map: ObjectOf<CoinJson>): CoinTypes {
    const cointype = optionalText(map, 'cointype');
    const coinid = optionalText(map, 'coinid');
    const price = optionalText(map, 'price');
    return new CoinTypes(cointype, price, coinid);
  }
}
