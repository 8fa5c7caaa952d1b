/** One "/getSignals" request's part in its coin's paging, from its sending to its end. */
export type PagingTicket = { readonly coinId: string; readonly n: number };

type CoinPaging = { sent: number; onTheirWay: number; holder: object | null };

/**
 * The backend keeps one load-more position per device and coin, whichever of the app's lists
 * asked; a list may continue from it only while it is the one that put it where it is. Every
 * request moves the position, even one whose answer never arrives, so the position is known
 * only when every request for the coin has ended and the last one sent was applied whole.
 */
export class SignalsPaging {
  private readonly coins = new Map<string, CoinPaging>();

  private of(coinId: string): CoinPaging {
    let coin = this.coins.get(coinId);
    if (coin === undefined) {
      coin = { sent: 0, onTheirWay: 0, holder: null };
      this.coins.set(coinId, coin);
    }
    return coin;
  }

  /** A request for `coinId` is going out: until it ends, nobody knows where the position is. */
  sent(coinId: string): PagingTicket {
    const coin = this.of(coinId);
    coin.sent++;
    coin.onTheirWay++;
    coin.holder = null;
    return { coinId, n: coin.sent };
  }

  /**
   * The request has ended. `appliedBy` is the list that took its whole answer, null when none
   * did (it failed, was dropped or was read only in part). Another request still on its way
   * may reach the backend after this one, so it leaves the position unknown.
   */
  ended(ticket: PagingTicket, appliedBy: object | null): void {
    const coin = this.of(ticket.coinId);
    coin.onTheirWay--;
    const last = ticket.n === coin.sent && coin.onTheirWay === 0;
    coin.holder = last ? appliedBy : null;
  }

  /** Whether `list` may ask for the next page of `coinId`. */
  holds(coinId: string, list: object): boolean {
    return this.coins.get(coinId)?.holder === list;
  }
}
