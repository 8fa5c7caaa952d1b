import { LOAD_MORE_TOKEN, type SignalsAnswer, type SignalsBody } from '../../protocol/protocol';
import { money } from '../demo_data';
import { Lru } from '../lru';
import { type CoinRow } from '../queries';
import { HttpError, requiredText, text } from '../request';

import {
  type AnswerText,
  answerText,
  type Context,
  type Handler,
  deviceKey,
  knownCoin,
} from './context';

const PAGE_SIZE = 20;
const CACHED_PAGES = 200;

type Page = { count: number; answer: AnswerText<SignalsAnswer> };

export function getSignals({ q, cursors, limits }: Context): Handler<SignalsAnswer> {
  // A page depends only on the coin, its offset and the signals, so answers are kept by them.
  const pages = new Lru<string, Page>(CACHED_PAGES);
  function page(coin: CoinRow, offset: number): Page {
    const key = `${coin.id} ${offset} ${q.dataVersion()}`;
    let cached = pages.get(key);
    if (cached === undefined) {
      const rows = q.signalsPage(coin.id, PAGE_SIZE, offset);
      const newest = q.newestSignal(coin.id);
      const signals = rows.map((r) => ({
        status: r.status,
        price: money(r.price),
        type: 'ma-crossover',
        typeText: coin.symbol,
        date: r.day,
        active: r.id === newest ? 1 : 0,
      }));
      cached = {
        count: rows.length,
        answer: answerText<SignalsAnswer>({ OffSet: String(offset), signals }),
      };
      pages.set(key, cached);
    }
    return cached;
  }

  // A cursor read again soon is not rewritten, so that paging costs one write a page and a
  // repeated first page none; its time of last use is only as exact as this.
  const touchEveryMs = Math.min(3600_000, limits.cursorIdleMs / 24);

  return ({ body, client, now }) => {
    const b = body ?? {};
    const coin = knownCoin(q, requiredText<SignalsBody>(b, 'coinId', 16));
    if (
      b.OffSet !== undefined &&
      (typeof b.OffSet !== 'number' || !Number.isInteger(b.OffSet) || b.OffSet < 0)
    ) {
      throw new HttpError('"OffSet" must be a non-negative integer');
    }
    const deviceId = text<SignalsBody>(b, 'DeviceId', 256, true);
    const token = text<SignalsBody>(b, 'FcmToken', 4096, true);
    // Positions are kept for devices that have registered; any other id (the app registers at
    // every start, so these are made up or long gone) pages with its address, so that ids
    // made up by the thousand cost one position each coin, not one each id.
    const registered = deviceKey(deviceId, client);
    const key = q.deviceExists(registered) ? registered : deviceKey(null, client);
    const loadMore = token === LOAD_MORE_TOKEN;
    const cursor = cursors.get(key, coin.id);
    const offset = loadMore ? (cursor?.next_offset ?? PAGE_SIZE) : 0;
    const { count, answer } = page(coin, offset);
    const next = offset + count;
    if (cursor?.next_offset !== next || now - cursor.last_used >= touchEveryMs) {
      cursors.set(key, coin.id, next, now, cursor === undefined);
    }
    if (loadMore && count === 0)
      return answerText<SignalsAnswer>({ OffSet: String(offset), signals: 0 });
    return answer;
  };
}
