import { LOAD_MORE_TOKEN } from '../../../protocol/load_more';
import { type SignalsAnswer } from '../../../protocol/protocol';
import { unhandledOutcome } from '../../api/api_crypto';
import { optionalText, readList, requireList, requireObject } from '../../api/json_fields';
import { jsonObject, type JsonObject } from '../../api/json_value';
import { coinsRequest, signalsRequest } from '../../api/request_bodies';
import { RefreshController } from '../../components/refresh_controller';
import { fillTemplate } from '../../i18n/fill_template';
import { type LocalizationKey } from '../../i18n/localizations';
import { type DeviceIdentity } from '../../platform/device_info';
import { type AppServices } from '../../services/app_services';
import { debugPrint, reportUnhandled } from '../../services/debug_log';
import { type PagingTicket } from '../../services/signals_paging';
import { PageState } from '../page_state';

import { CoinTypes, Signal } from './records';

export type CoinMenuItem = { value: string | null; label: string };

/** Thrown past awaits once the page is gone, so nothing acts on a discarded state. */
class Discarded extends Error {}

/**
 * Thrown for an answer overtaken by a newer first-page request, so it shows nothing; an
 * overtaken request that failed carries its failure, for the log.
 */
class Superseded extends Error {
  constructor(readonly failure?: unknown) {
    super('superseded');
  }
}

type SignalsRequest = 'firstPage' | 'loadMore';

/**
 * A list left this long is loaded again when the app returns to the front.
 * @internal
 */
export const STALE_AFTER_MS = 5 * 60 * 1000;

/** A signal as its kept page stores it: the members its card shows, read back as received. */
const keptForm = (s: Signal): JsonObject =>
  jsonObject({
    status: s.status,
    price: s.price,
    typeText: s.typeText,
    date: s.date,
    active: s.active,
  });

/** @internal */
export function coinMenuItem(coin: CoinTypes): CoinMenuItem {
  const parts: string[] = [];
  if (coin.cointype !== null) parts.push(coin.cointype);
  if (coin.price !== null) parts.push(`$${coin.price}`);
  const label = parts.length > 0 ? parts.join(' ') : (coin.coinid ?? '');
  return { value: coin.coinid, label };
}

export class _HomeState extends PageState {
  coinId = '1';
  signals: Signal[] = [];
  coins: CoinTypes[] = [];
  coinMenuItems: CoinMenuItem[] = [];
  readonly refreshController = new RefreshController();
  offlineDialogVisible = false;
  /** The latest first page failed while the list was still empty: say so, not spin for good. */
  firstPageFailed = false;
  /** First-page requests sent so far: only the answer to the latest may show. */
  private firstPagesSent = 0;
  /** First-page loads not yet ended: while one is on its way, pull-ups wait for it. */
  private firstPagesPending = 0;
  /** The coin whose first page `signals` holds: a load-more appends only to that. */
  private firstPageOf: string | null = null;
  private readonly paging: AppServices['signalsPaging'];
  /** When a first page last arrived, by the services' clock; null until one has. */
  lastLoadedAt: number | null = null;
  /**
   * When the kept page `signals` holds was loaded, while the list shows one for want of a live
   * first page; null otherwise.
   */
  keptAt: number | null = null;
  /** Whether some first-page answer has arrived, so an empty list means "no signals". */
  get answered(): boolean {
    return this.lastLoadedAt !== null;
  }
  private readonly shownAt: number;
  private stopForeground: (() => void) | null = null;
  /** Whether the page is the one on display: a page beneath another refreshes nothing. */
  private isShown: () => boolean = () => true;

  constructor(
    private readonly services: AppServices,
    private readonly translate: (key: LocalizationKey) => string,
  ) {
    super();
    this.shownAt = services.now();
    this.paging = services.signalsPaging;
  }

  override initState(): void {
    this.stopForeground = this.services.onForeground(() => this._onForeground());
    debugPrint('homepage açıldı');
    this.run(this._getItems());
    this.run(this._getCoins());
  }

  override dispose(): void {
    super.dispose();
    this.stopForeground?.();
    this.refreshController.dispose();
  }

  setShownCheck(isShown: () => boolean): void {
    this.isShown = isShown;
  }

  /**
   * Back at the front: a list left stale is refreshed as a pull-down would, unless a refresh
   * or another first page is still on its way.
   */
  _onForeground(): void {
    if (this.disposed || !this.isShown()) return;
    if (this.services.now() - (this.lastLoadedAt ?? this.shownAt) < STALE_AFTER_MS) return;
    if (this.refreshController.headerStatus !== 'idle' || this.firstPagesPending > 0) return;
    this.refreshController.setHeader('refreshing');
    this.run(this._onRefresh());
  }

  private alive(): void {
    if (this.disposed) throw new Discarded();
  }

  /** Failures end the operation and go to the uncaught-error log, as nobody awaits them. */
  private run<T>(operation: Promise<T>, onFailure?: () => void): void {
    operation.catch((error: unknown) => {
      if (error instanceof Discarded) return;
      if (!(error instanceof Superseded)) reportUnhandled(error);
      else if (error.failure !== undefined) reportUnhandled(error.failure);
      if (!this.disposed) onFailure?.();
    });
  }

  /**
   * Sends one "/getSignals" and gives its answer with the request's paging ticket, which the
   * caller ends once it knows whether it took the whole answer; on a failure here it is ended.
   */
  private async signalsAnswer(
    identity: DeviceIdentity,
    token: string | null,
    kind: SignalsRequest,
  ): Promise<{ answer: JsonObject; coinId: string; ticket: PagingTicket }> {
    this.alive();
    // Built after the awaits: a coin chosen meanwhile is the one requested.
    const coinId = this.coinId;
    const request = signalsRequest(identity, { coinId, fcmToken: token });
    // Requests are never cancelled and answers may come in any order: an answer is dropped
    // once a newer first page has been asked for, or the list would show another coin's cards.
    const generation = kind === 'firstPage' ? ++this.firstPagesSent : this.firstPagesSent;
    const ticket = this.paging.sent(coinId);
    try {
      const outcome = await this.ask(this.services.api(request.path, request.data));
      switch (outcome.kind) {
        case 'ok':
          break;
        case 'discarded':
          // An answer that is not an object is reported even once the page has gone.
          requireObject(outcome.answer, 'the answer');
          throw new Discarded();
        case 'transport':
        case 'refused':
        case 'unreadable':
        case 'tooLarge':
        case 'timeout':
          throw generation === this.firstPagesSent ? outcome.error : new Superseded(outcome.error);
        default:
          return unhandledOutcome(outcome);
      }
      const answer = requireObject(outcome.answer, 'the answer');
      // "OffSet" is not used, but an answer with it as anything but a text is refused.
      optionalText<SignalsAnswer>(answer, 'OffSet');
      if (generation !== this.firstPagesSent) throw new Superseded();
      return { answer, coinId, ticket };
    } catch (error) {
      this.paging.ended(ticket, null);
      throw error;
    }
  }

  /**
   * Whether a pull-up may send a load-more: the list holds the chosen coin's first page, and
   * the backend's position is where this list's own last page left it. Lost answers and other
   * lists of the app paging the coin (the tab screen beneath this one) take that away.
   */
  private holdsPosition(): boolean {
    return this.firstPageOf === this.coinId && this.paging.holds(this.coinId, this);
  }

  private firstPageUnderway(delta: 1 | -1): void {
    this.firstPagesPending += delta;
    this.holdPullUps();
    if (this.firstPagesPending === 0) this.afterFirstPages();
  }

  private holdPullUps(): void {
    // A load-more sent now would be applied to the list the first page is about to replace; a
    // kept page has no place on the backend to go on from.
    this.refreshController.holdLoad(this.firstPagesPending > 0 || this.keptAt !== null);
  }

  /**
   * Once no first page is on its way: the selector names the coin whose cards are shown (a
   * chosen coin whose first page failed gives way to them, and the failure is told); a list
   * with no live first page shows the chosen coin's kept one, if there is one.
   */
  private afterFirstPages(): void {
    const failed = this.coinId;
    const cardsOf = this.firstPageOf;
    if (this.disposed || cardsOf === failed) return;
    if (cardsOf === null) {
      if (this.firstPageFailed) void this.showKept(failed);
      return;
    }
    this.setState(() => {
      this.coinId = cardsOf;
      this.firstPageFailed = false;
    });
    void this.tellCoinFailed(failed);
  }

  private async showKept(coinId: string): Promise<void> {
    const kept = await this.services.keptSignals.read(coinId).catch(() => null);
    // Nothing kept is shown once a live page has come, or another has been asked for.
    if (this.disposed || this.firstPageOf !== null || this.firstPagesPending > 0) return;
    if (this.coinId !== coinId) return;
    let signals: Signal[] = [];
    try {
      signals = kept?.signals.map(Signal.fromJsonMap) ?? [];
    } catch {
      // Kept by another version, or damaged: dropped without a word.
      this.services.keptSignals.drop(coinId);
    }
    if (kept === null || signals.length === 0) {
      // Another coin's kept cards do not stay under this one.
      if (this.keptAt !== null) this.setState(() => this.showKeptPage([], null));
      return;
    }
    this.setState(() => this.showKeptPage(signals, kept.at));
  }

  private showKeptPage(signals: Signal[], at: number | null): void {
    this.signals = signals;
    this.keptAt = at;
    this.holdPullUps();
  }

  private async tellCoinFailed(coinId: string): Promise<void> {
    const online = await this.services.isOnline().catch(() => false);
    if (this.disposed) return;
    if (!online) {
      this.setState(() => (this.offlineDialogVisible = true));
      return;
    }
    const coin = this.coins.find((c) => c.coinid === coinId)?.cointype ?? coinId;
    this.services.notices.show({
      text: fillTemplate(this.translate('_home_coin_failed'), { coin }),
      placement: 'bottom',
      durationMs: 4000,
    });
  }

  async _getItems(): Promise<Signal[]> {
    this.firstPageUnderway(1);
    try {
      const identity = await this.services.deviceInfo();
      const token = await this.services.messaging.getToken();
      const { answer, coinId, ticket } = await this.signalsAnswer(identity, token, 'firstPage');
      let list: Signal[];
      try {
        list = readList(answer.get('signals'), Signal.fromJsonMap, '"signals"', 'a signal');
      } catch (error) {
        this.paging.ended(ticket, null);
        throw error;
      }
      this.setState(() => {
        this.signals = list;
        this.firstPageOf = coinId;
        this.lastLoadedAt = this.services.now();
        this.firstPageFailed = false;
        this.keptAt = null;
        // "No more Data" was said of the list this one replaces.
        this.refreshController.resetFooter();
      });
      this.paging.ended(ticket, this);
      this.services.keptSignals.keep(coinId, list.map(keptForm), this.services.now());
      debugPrint(String(list.length));
      debugPrint(list.length === 0 ? 'data yok' : 'data var');
      return this.signals;
    } catch (error) {
      // The latest first page failed (not overtaken): an empty list says so.
      if (!(error instanceof Superseded) && !(error instanceof Discarded) && !this.disposed)
        this.setState(() => (this.firstPageFailed = true));
      throw error;
    } finally {
      this.firstPageUnderway(-1);
    }
  }

  async _updateItems(): Promise<number> {
    const identity = await this.services.deviceInfo();
    const { answer, ticket } = await this.signalsAnswer(identity, LOAD_MORE_TOKEN, 'loadMore');
    let whole = false;
    try {
      const signals = answer.get('signals');
      if (signals === 0) {
        whole = true;
        return 0;
      }
      const added: Signal[] = [];
      try {
        for (const element of requireList(signals, '"signals"')) {
          added.push(Signal.fromJsonMap(requireObject(element, 'a signal')));
        }
        whole = true;
      } finally {
        // Element by element: the signals read before a bad one stay appended.
        if (added.length > 0) this.signals = [...this.signals, ...added];
      }
      return 1;
    } finally {
      // A page read in part leaves the backend past signals the list does not hold.
      this.paging.ended(ticket, whole ? this : null);
    }
  }

  async _getCoins(): Promise<void> {
    const request = coinsRequest();
    const outcome = await this.ask(this.services.api(request.path, request.data));
    switch (outcome.kind) {
      case 'ok':
        break;
      case 'discarded':
        // A non-list answer is reported even once the page has gone; its elements are not.
        requireList(outcome.answer, 'the coins');
        return;
      case 'transport':
      case 'refused':
      case 'unreadable':
      case 'tooLarge':
      case 'timeout':
        throw outcome.error;
      default:
        return unhandledOutcome(outcome);
    }
    const answer = requireList(outcome.answer, 'the coins');
    const coins = readList(answer, CoinTypes.fromJsonMap, 'the coins', 'a coin');
    this.setState(() => {
      this.coins = coins;
      this.coinMenuItems = [...this.coinMenuItems, ...coins.map(coinMenuItem)];
    });
  }

  async _onRefresh(): Promise<void> {
    // A check that cannot tell is no better than offline: the header must not stay refreshing.
    const online = await this.services.isOnline().catch(() => false);
    if (this.disposed) return;
    if (!online) {
      this.setState(() => {
        this.offlineDialogVisible = true;
      });
      debugPrint('baglantı koptu');
      // No completion call on this path; the header just closes again.
      this.refreshController.resetHeader();
      return;
    }
    await this.services.delay(1000);
    if (this.disposed) return;
    this.run(this._getItems());
    this.refreshController.markRefreshCompleted();
  }

  async _onLoading(): Promise<void> {
    debugPrint('OnLoading..');
    await this.services.delay(1000);
    if (this.disposed) return;
    // A first page asked for during the wait: the pull-up sends nothing and waits no longer;
    // nor under a kept page, until a live first page has taken its place.
    if (this.firstPagesPending > 0 || this.keptAt !== null) {
      this.refreshController.markLoadComplete();
      return;
    }
    // Nothing to append to (the first page failed, or the chosen coin's has not come), or the
    // backend's position is no longer this list's: the pull-up asks for the first page instead,
    // and the footer waits for it.
    if (!this.holdsPosition()) {
      const freeFooter = () => this.setState(() => this.refreshController.markLoadComplete());
      this.run(this._getItems().finally(freeFooter));
      return;
    }
    this.run(
      this._updateItems().then((v) => {
        this.alive();
        this.setState(() => {
          if (v === 1) this.refreshController.markLoadComplete();
          else if (v === 0) this.refreshController.markNoMoreData();
        });
        debugPrint(' Onloading Set State');
      }),
      // A failed or overtaken load-more frees the footer so the user can pull again.
      () => this.setState(() => this.refreshController.markLoadComplete()),
    );
  }

  _onCoinChosen(value: string | null): void {
    this.setState(() => {
      this.coinId = value ?? '';
    });
    this.run(this._getItems());
  }

  closeOfflineDialog(): void {
    this.setState(() => {
      this.offlineDialogVisible = false;
    });
  }
}
