import { unhandledOutcome, type AnswerJson } from '../../api/api_crypto';
import { baseUrl } from '../../api/config';
import { readList } from '../../api/json_fields';
import { calculateRequest, coinsRequest } from '../../api/request_bodies';
import { type PageNavigator } from '../../navigation/page_navigator';
import { SelectedMenu } from '../../navigation/result_params';
import { type AppServices } from '../../services/app_services';
import { reportUnhandled } from '../../services/debug_log';
import { dateText } from '../calculate/_CalculateState';
import { CoinTypes, PostResult } from '../calculate/records';
import { outcomeValues } from '../calculate_result/outcome_values';
import { outcomeReturn, trackRecord, type TrackRecord } from '../calculate_result/track_record';
import { PageState } from '../page_state';

type CalculateAnswer = AnswerJson<'/postCalculate'>;

/** The amount each coin's calculation follows the signals with. */
const PAST_YEAR_AMOUNT = '1000';
/** Calculations out at once: the backend works them out one at a time anyway. */
const AT_ONCE = 2;

export type PastYearOrder = 'return' | 'fall';

/** One coin's row: waiting its turn, on its way, worked out, or failed (with a retry). */
export type PastYearRow = {
  readonly coinid: string;
  readonly cointype: string;
  readonly status: 'waiting' | 'loading' | 'done' | 'failed';
  /** The answer's outcomes, for the result page a tap opens. */
  readonly results: readonly PostResult[] | null;
  /** The outcome's return, as the result page states it. */
  readonly returnRate: number | null;
  /** The result page's track record; null where that page shows none (fewer than two trades). */
  readonly record: TrackRecord | null;
};

/** Today one year back, normalised as calendar dates are (29 February gives 1 March). */
function yearBefore(today: Date): Date {
  return new Date(today.getFullYear() - 1, today.getMonth(), today.getDate());
}

/**
 * The past-year page: each coin of the coin list followed from one year ago, worked out from
 * "/postCalculate" answers by the result page's own code, two calls at a time, while the page
 * is open. Answers are kept for the day, so another visit asks nothing again.
 */
export class PastYearState extends PageState {
  rows: PastYearRow[] = [];
  /** The coin list is on its way; false once it has come or failed. */
  loadingCoins = true;
  coinsFailed = false;
  order: PastYearOrder = 'return';
  readonly startDate: string;
  private readonly today: string;
  private running = 0;

  constructor(
    private readonly services: AppServices,
    private readonly navigator: PageNavigator,
  ) {
    super();
    const now = new Date(services.now());
    this.today = dateText(now);
    this.startDate = dateText(yearBefore(now));
  }

  override initState(): void {
    this.loadCoins().catch(reportUnhandled);
  }

  /** The rows in the chosen order: highest return, or smallest fall, first; the rest after. */
  get ordered(): PastYearRow[] {
    const key = (row: PastYearRow): number | null =>
      this.order === 'return' ? row.returnRate : (row.record?.maxDrawdown ?? null);
    const sign = this.order === 'return' ? -1 : 1;
    return [...this.rows].sort((a, b) => {
      const ka = key(a);
      const kb = key(b);
      if (ka === null || kb === null) return (ka === null ? 1 : 0) - (kb === null ? 1 : 0);
      return sign * (ka - kb);
    });
  }

  setOrder(order: PastYearOrder): void {
    this.setState(() => (this.order = order));
  }

  async loadCoins(): Promise<void> {
    this.setState(() => {
      this.loadingCoins = true;
      this.coinsFailed = false;
    });
    let coins: CoinTypes[];
    try {
      const request = coinsRequest();
      const outcome = await this.ask(this.services.api(request.path, request.data));
      switch (outcome.kind) {
        // A late answer is read all the same: what is wrong with it is reported.
        case 'ok':
        case 'discarded':
          coins = readList(outcome.answer, CoinTypes.fromJsonMap, 'the coins');
          break;
        case 'transport':
        case 'refused':
        case 'unreadable':
        case 'tooLarge':
        case 'timeout':
          throw outcome.error;
        default:
          return unhandledOutcome(outcome);
      }
    } catch (error) {
      reportUnhandled(error);
      this.setState(() => {
        this.loadingCoins = false;
        this.coinsFailed = true;
      });
      return;
    }
    const seen = new Set<string>();
    const rows: PastYearRow[] = [];
    for (const coin of coins) {
      // A coin listed twice is one calculation, so one row.
      if (coin.coinid === null || seen.has(coin.coinid)) continue;
      seen.add(coin.coinid);
      rows.push({
        coinid: coin.coinid,
        cointype: coin.cointype ?? coin.coinid,
        status: 'waiting',
        results: null,
        returnRate: null,
        record: null,
      });
    }
    this.setState(() => {
      this.loadingCoins = false;
      this.rows = rows;
    });
    this.pump();
  }

  /** Works a failed row out again. */
  retry(coinid: string): void {
    if (this.rows.find((r) => r.coinid === coinid)?.status !== 'failed') return;
    this.update(coinid, { status: 'waiting' });
    this.pump();
  }

  /** Opens the result page of a worked-out row, with the answer the row was made from. */
  open(coinid: string): void {
    const row = this.rows.find((r) => r.coinid === coinid);
    if (!row?.results) return;
    this.navigator.pushResult({
      value: outcomeValues(row.results),
      args: new SelectedMenu(),
      facts: { coin: row.cointype, startDate: this.startDate },
    });
  }

  private keyOf(coinid: string): string {
    return `${baseUrl()}\n${coinid}\n${this.startDate}`;
  }

  private update(coinid: string, change: Partial<PastYearRow>): void {
    this.setState(() => {
      this.rows = this.rows.map((r) => (r.coinid === coinid ? { ...r, ...change } : r));
    });
  }

  /** Starts the next waiting rows, up to two calls at a time; a kept answer needs no call. */
  private pump(): void {
    for (const row of this.rows) {
      if (this.disposed) return;
      if (row.status !== 'waiting') continue;
      const kept = this.services.keptCalculations.get(this.today, this.keyOf(row.coinid));
      if (kept !== undefined) {
        this.apply(row.coinid, kept);
        continue;
      }
      if (this.running >= AT_ONCE) continue;
      this.running++;
      this.update(row.coinid, { status: 'loading' });
      this.calculate(row.coinid)
        .catch((error: unknown) => {
          reportUnhandled(error);
          this.update(row.coinid, { status: 'failed' });
        })
        .finally(() => {
          this.running--;
          this.pump();
        });
    }
  }

  private async calculate(coinid: string): Promise<void> {
    const identity = await this.services.deviceInfo();
    const request = calculateRequest(identity, {
      date: this.startDate,
      currency: coinid,
      price: PAST_YEAR_AMOUNT,
    });
    const outcome = await this.ask(this.services.api(request.path, request.data));
    let answer: CalculateAnswer;
    switch (outcome.kind) {
      // Kept even when the page has gone meanwhile: the next visit has it.
      case 'ok':
      case 'discarded':
        answer = outcome.answer;
        break;
      case 'transport':
      case 'refused':
      case 'unreadable':
      case 'tooLarge':
      case 'timeout':
        throw outcome.error;
      default:
        return unhandledOutcome(outcome);
    }
    if (this.read(answer) !== null) {
      this.services.keptCalculations.keep(this.today, this.keyOf(coinid), answer);
    }
    this.apply(coinid, answer);
  }

  /** The answer's outcomes and figures, or null when it cannot be read or has no outcome. */
  private read(answer: CalculateAnswer): { results: PostResult[]; returnRate: number } | null {
    try {
      const results = readList(answer, PostResult.fromJsonMap, 'the outcomes');
      const ends = results[0] ? outcomeReturn(results[0]) : null;
      return ends === null ? null : { results, returnRate: ends.rate };
    } catch (error) {
      reportUnhandled(error);
      return null;
    }
  }

  private apply(coinid: string, answer: CalculateAnswer): void {
    const read = this.read(answer);
    if (read === null) {
      this.update(coinid, { status: 'failed' });
      return;
    }
    this.update(coinid, {
      status: 'done',
      results: read.results,
      returnRate: read.returnRate,
      record: trackRecord(read.results[0], this.startDate),
    });
  }
}
