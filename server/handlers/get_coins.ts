import { type CoinsAnswer, type ENDPOINTS } from '../../protocol/protocol';
import { money } from '../demo_data';

import { answerText, type Context, type Handler } from './context';

export function getCoins({ q }: Context): Handler<(typeof ENDPOINTS)['/getCoins']> {
  let cached = { version: -1, answer: answerText<CoinsAnswer>([]) };
  return () => {
    const version = q.dataVersion();
    if (version !== cached.version) {
      const coins: CoinsAnswer = q.coins().map((c) => ({
        cointype: c.symbol,
        coinid: c.id,
        price: money(c.price),
      }));
      cached = { version, answer: answerText(coins) };
    }
    return cached.answer;
  };
}
