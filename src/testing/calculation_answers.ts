import { encodeJson } from '../api/json_encoder';
import { readList } from '../api/json_fields';
import { decodeJson } from '../api/json_parser';
import { jsonObject, type JsonObject } from '../api/json_value';
import { PostResult } from '../screens/calculate/records';

/** One trade of a calculation outcome, as the backend sends it. */
export const detail = (status: string) =>
  jsonObject({ status, price: '1', wallet: '2', date: '2020-01-01' });

/** One calculation outcome holding `details` as its trades. */
export const outcome = (details: JsonObject[]) =>
  jsonObject({
    tCount: details.length,
    startingPrice: '$1',
    endingBalance: '$2',
    revenue: '+$1',
    fee: '$0.1',
    details,
  });

/** The "/postCalculate" answer listing `list`. */
export const outcomes = (...list: JsonObject[]) => encodeJson(list);

export const readOutcomes = (json: string) =>
  readList(decodeJson(json), PostResult.fromJsonMap, 'o');
