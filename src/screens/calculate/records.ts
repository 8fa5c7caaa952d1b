import { type CoinJson, type OutcomeJson, type TradeJson } from '../../../protocol/protocol';
import { member, type JsonInt, optionalInt, optionalText, readList } from '../../api/json_fields';
import { type ObjectOf } from '../../api/json_value';
import { type OutcomeValue, type TradeValue } from '../../navigation/result_params';

import { parseAmount } from './amount_text';

/** The calculator's own coin record: a name for the menu and the id sent as "currency". */
export class CoinTypes {
  private constructor(
    readonly cointype: string | null,
    readonly coinid: string | null,
  ) {}

  static fromJsonMap(map: ObjectOf<CoinJson>): CoinTypes {
    return new CoinTypes(optionalText(map, 'cointype'), optionalText(map, 'coinid'));
  }
}

export class PostResultDetail implements TradeValue {
  private constructor(
    readonly status: string | null,
    readonly price: string | null,
    readonly wallet: string | null,
    readonly date: string | null,
    /** `wallet` as a number, read once here; null when the text is not an amount. */
    readonly walletAmount: number | null,
  ) {}

  static fromJsonMap(map: ObjectOf<TradeJson>): PostResultDetail {
    const wallet = optionalText(map, 'wallet');
    return new PostResultDetail(
      optionalText(map, 'status'),
      optionalText(map, 'price'),
      wallet,
      optionalText(map, 'date'),
      parseAmount(wallet),
    );
  }
}

/** An outcome; the route's `OutcomeValue` but for a count past 2^53, which is a `bigint` here. */
export class PostResult implements Omit<OutcomeValue, 'tCount'> {
  private constructor(
    readonly tCount: JsonInt | null,
    readonly startingPrice: string | null,
    readonly endingBalance: string | null,
    readonly revenue: string | null,
    readonly fee: string | null,
    readonly details: readonly PostResultDetail[],
    /** `startingPrice` as a number, read once here; null when the text is not an amount. */
    readonly startingAmount: number | null,
  ) {}

  static fromJsonMap(map: ObjectOf<OutcomeJson>): PostResult {
    const tCount = optionalInt(map, 'tCount');
    const startingPrice = optionalText(map, 'startingPrice');
    const endingBalance = optionalText(map, 'endingBalance');
    const revenue = optionalText(map, 'revenue');
    const fee = optionalText(map, 'fee');
    const details = readList(
      member(map, 'details'),
      PostResultDetail.fromJsonMap,
      '"details"',
      'a trade',
    );
    return new PostResult(
      tCount,
      startingPrice,
      endingBalance,
      revenue,
      fee,
      details,
      parseAmount(startingPrice),
    );
  }
}
