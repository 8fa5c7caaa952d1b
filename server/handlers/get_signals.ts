import { type ENDPOINTS, LOAD_MORE_TOKEN, type SignalsAnswer } from '../../protocol/protocol';
import { money } from '../demo_data';
import { Lru } from '../lru';
import { type CoinRow, type Cursor, type RowKey } from '../queries';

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

type Page = { rows: readonly RowKey[]; answer: AnswerText<SignalsAnswer> };

/** Where a page starts: rows handed out before it, and the last of them (none: the top). */
type Position = { offset: number; after: RowKey | null };
const TOP: Position = { offset: 0, after: null };

export function getSignals({
  q,
  cursors,
  limits,
}: Context): Handler<(typeof ENDPOINTS)['/getSignals']> {
  // A page depends only on the coin, its position and the signals, so answers are kept by them.
  const pages = new Lru<string, Page>(CACHED_PAGES);
  function page(coin: CoinRow, from: Position): Page {
    const key = `${coin.id} ${from.offset} ${from.after?.day} ${from.after?.id} ${q.dataVersion()}`;
    let cached = pages.get(key);
    if (cached === undefined) {
      const rows = q.signalsPage(coin.id, PAGE_SIZE, from.after);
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
        rows: rows.map(({ day, id }) => ({ day, id })),
        answer: answerText<SignalsAnswer>({ OffSet: String(from.offset), signals }),
      };
      pages.set(key, cached);
    }
    return cached;
  }

  /** Where a load-more goes on from. */
  function positionOf(coin: CoinRow, cursor: Cursor | undefined): Position {
    // None kept (forgotten, or never made): a load-more follows a first page.
    if (cursor === undefined) {
      const first = page(coin, TOP).rows;
      return { offset: PAGE_SIZE, after: first.at(-1) ?? null };
    }
    if (cursor.last_day !== null && cursor.last_id !== null) {
      return { offset: cursor.next_offset, after: { day: cursor.last_day, id: cursor.last_id } };
    }
    // Stored as an offset alone, by an earlier version: found once, then kept as a row; an
    // offset past the end goes on after the last row.
    const after =
      cursor.next_offset > 0
        ? (q.signalAt(coin.id, cursor.next_offset - 1) ?? q.oldestSignal(coin.id) ?? null)
        : null;
    return { offset: cursor.next_offset, after };
  }

  // A cursor read again soon is not rewritten, so that paging costs one write a page and a
  // repeated first page none; its time of last use is only as exact as this.
  const touchEveryMs = Math.min(3600_000, limits.cursorIdleMs / 24);

  return ({ body, client, now }) => {
    const coin = knownCoin(q, body.coinId);
    // "OffSet" is checked but not read: a position is kept for each device and coin.
    const { DeviceId: deviceId, FcmToken: token } = body;
    // Positions are kept for devices that have registered; any other id (the app registers at
    // every start, so these are made up or long gone) pages with its address, so that ids
    // made up by the thousand cost one position each coin, not one each id.
    const registered = deviceKey(deviceId, client);
    const key = q.deviceExists(registered) ? registered : deviceKey(null, client);
    const loadMore = token === LOAD_MORE_TOKEN;
    const cursor = cursors.get(key, coin.id);
    const from = loadMore ? positionOf(coin, cursor) : TOP;
    const { rows, answer } = page(coin, from);
    const last = rows.at(-1) ?? from.after;
    const next: Cursor = {
      next_offset: from.offset + rows.length,
      last_day: last?.day ?? null,
      last_id: last?.id ?? null,
      last_used: now,
    };
    if (
      cursor?.next_offset !== next.next_offset ||
      cursor.last_day !== next.last_day ||
      cursor.last_id !== next.last_id ||
      now - cursor.last_used >= touchEveryMs
    ) {
      cursors.set(key, coin.id, next, cursor === undefined);
    }
    if (loadMore && rows.length === 0)
      return answerText<SignalsAnswer>({ OffSet: String(from.offset), signals: 0 });
    return answer;
  };
}
