import { type CalculateAnswer, type CalculateBody } from '../../protocol/protocol';
import { backtest } from '../backtest';
import { Lru } from '../lru';
import { HttpError, requiredText, text } from '../request';

import { type AnswerText, answerText, type Context, type Handler, knownCoin } from './context';

const CACHED_OUTCOMES = 500;

export function postCalculate({ q, fee }: Context): Handler<CalculateAnswer> {
  // A backtest depends only on its inputs and the price data, so answers are kept by both.
  const outcomes = new Lru<string, AnswerText<CalculateAnswer>>(CACHED_OUTCOMES);
  return ({ body }) => {
    const b = body ?? {};
    const date = requiredText<CalculateBody>(b, 'date', 10);
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date) || Number.isNaN(Date.parse(`${date}T00:00:00Z`))) {
      throw new HttpError('"date" must be a date as YYYY-MM-DD');
    }
    if (new Date(`${date}T00:00:00Z`).toISOString().slice(0, 10) !== date) {
      throw new HttpError('"date" is not a calendar date');
    }
    const coin = knownCoin(q, requiredText<CalculateBody>(b, 'currency', 16));
    const priceText = requiredText<CalculateBody>(b, 'price', 32).trim();
    if (!/^\d+(\.\d+)?$/.test(priceText) || !(Number(priceText) > 0)) {
      throw new HttpError('"price" must be a positive amount');
    }
    text<CalculateBody>(b, 'DeviceId', 256, true);
    const range = q.range(coin.id);
    if (date < range.first || date > range.last) throw new HttpError('"date" is outside the data');
    const amount = Number(priceText);
    const key = `${coin.id} ${date} ${amount} ${fee} ${q.dataVersion()}`;
    let answer = outcomes.get(key);
    if (answer === undefined) {
      const outcome = backtest(amount, q.signalsFrom(coin.id, date), q.lastPrice(coin.id), fee);
      answer = answerText<CalculateAnswer>([outcome]);
      outcomes.set(key, answer);
    }
    return answer;
  };
}
