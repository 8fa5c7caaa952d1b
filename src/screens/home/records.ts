import { type JsonObject } from '../../services/json';
import { optionalInt, optionalText } from '../../services/json_fields';

export class Signal {
  private constructor(
    readonly status: string | null,
    readonly price: string | null,
    readonly typeText: string | null,
    readonly date: string | null,
    readonly active: number | null,
  ) {}

  static fromJsonMap(map: JsonObject): Signal {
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
    const cointype = optionalText(map, 'cointype');
    const coinid = optionalText(map, 'coinid');
    const price = optionalText(map, 'price');
    return new CoinTypes(cointype, price, coinid);
  }
}
