import { type CalculateAnswer, type ENDPOINTS } from '../../protocol/protocol';
import { backtest } from '../backtest';
import { Lru } from '../lru';
import { HttpError } from '../request';

import { type AnswerText, answerText, type Context, type Handler, knownCoin } from './context';

const CACHED_OUTCOMES = 500;

export function postCalculate({ q, fee }: Context): Handler<(typeof ENDPOINTS)['/postCalculate']> {
  // A backtest depends only on its inputs and the price data, so answers are kept by both.
  const outcomes = new Lru<string, AnswerText<CalculateAnswer>>(CACHED_OUTCOMES);
  return ({ body }) => {
    const { date, price } = body;
    const coin = knownCoin(q, body.currency);
    const range = q.range(coin.id);
    if (date < range.first || date > range.last) throw new HttpError('"date" is outside the data');
    const amount = Number(price);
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
