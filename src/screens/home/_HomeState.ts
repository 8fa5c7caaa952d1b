import { LOAD_MORE_TOKEN, type SignalsAnswer } from '../../../protocol/protocol';
import { optionalText, readList, requireList, requireObject } from '../../api/json_fields';
import { type JsonObject } from '../../api/json_value';
import { coinsRequest, signalsRequest } from '../../api/request_bodies';
import { RefreshController } from '../../components/refresh_controller';
import { type DeviceIdentity } from '../../platform/device_info';
import { type AppServices } from '../../services/app_services';
import { debugPrint, reportUnhandled } from '../../services/debug_log';
import { PageState } from '../page_state';

import { CoinTypes, Signal } from './records';

export type CoinMenuItem = { value: string | null; label: string };

/** Thrown past awaits once the page is gone, so nothing acts on a discarded state. */
class Discarded extends Error {}

/** Thrown for an answer overtaken by a newer first-page request, so it shows nothing. */
class Superseded extends Error {}

type SignalsRequest = 'firstPage' | 'loadMore';

/**
 * A list left this long is loaded again when the app returns to the front.
 * @internal
 */
export const STALE_AFTER_MS = 5 * 60 * 1000;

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
  /** When a first page last arrived, by the services' clock; null until one has. */
  lastLoadedAt: number | null = null;
  /** Whether some first-page answer has arrived, so an empty list means "no signals". */
  get answered(): boolean {
    return this.lastLoadedAt !== null;
  }
  private readonly shownAt: number;
  private stopForeground: (() => void) | null = null;
  /** Whether the page is the one on display: a page beneath another refreshes nothing. */
  private isShown: () => boolean = () => true;

  constructor(private readonly services: AppServices) {
    super();
    this.shownAt = services.now();
  }

  override initState(): void {
    this.stopForeground = this.services.onForeground(() => this._onForeground());
    debugPrint('homepage açıldı');
    this.runFirstPage(this._getItems());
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

  /** A first-page load whose failure (not its being overtaken) the empty list reports. */
  private runFirstPage<T>(load: Promise<T>): void {
    this.run(
      load.catch((error: unknown) => {
        if (!(error instanceof Superseded) && !(error instanceof Discarded) && !this.disposed)
          this.setState(() => (this.firstPageFailed = true));
        throw error;
      }),
    );
  }

  /** Failures end the operation and go to the uncaught-error log, as nobody awaits them. */
  private run<T>(operation: Promise<T>, onFailure?: () => void): void {
    operation.catch((error: unknown) => {
      if (error instanceof Discarded) return;
      if (!(error instanceof Superseded)) reportUnhandled(error);
      if (!this.disposed) onFailure?.();
    });
  }

  private async signalsAnswer(
    identity: DeviceIdentity,
    token: string | null,
    kind: SignalsRequest,
  ): Promise<{ answer: JsonObject; coinId: string }> {
    this.alive();
    // Built after the awaits: a coin chosen meanwhile is the one requested.
    const coinId = this.coinId;
    const request = signalsRequest(identity, { coinId, fcmToken: token });
    // Requests are never cancelled and answers may come in any order: an answer is dropped
    // once a newer first page has been asked for, or the list would show another coin's cards.
    const generation = kind === 'firstPage' ? ++this.firstPagesSent : this.firstPagesSent;
    const answer = requireObject(await this.services.api(request.path, request.data), 'the answer');
    this.alive();
    // "OffSet" is not used, but an answer with it as anything but a text is refused.
    optionalText<SignalsAnswer>(answer, 'OffSet');
    if (generation !== this.firstPagesSent) throw new Superseded();
    return { answer, coinId };
  }

  /** Whether a pull-up may send a load-more: the list holds the chosen coin's first page. */
  private holdsFirstPage(): boolean {
    return this.firstPageOf === this.coinId;
  }

  private firstPageUnderway(delta: 1 | -1): void {
    this.firstPagesPending += delta;
    // A load-more sent now would be applied to the list the first page is about to replace.
    this.refreshController.holdLoad(this.firstPagesPending > 0);
  }

  async _getItems(): Promise<Signal[]> {
    this.firstPageUnderway(1);
    try {
      const identity = await this.services.deviceInfo();
      const token = await this.services.messaging.getToken();
      const { answer, coinId } = await this.signalsAnswer(identity, token, 'firstPage');
      const list = readList(answer.get('signals'), Signal.fromJsonMap, '"signals"', 'a signal');
      this.setState(() => {
        this.signals = list;
        this.firstPageOf = coinId;
        this.lastLoadedAt = this.services.now();
        this.firstPageFailed = false;
      });
      debugPrint(String(list.length));
      debugPrint(list.length === 0 ? 'data yok' : 'data var');
      return this.signals;
    } finally {
      this.firstPageUnderway(-1);
    }
  }

  async _updateItems(): Promise<number> {
    const identity = await this.services.deviceInfo();
    const { answer } = await this.signalsAnswer(identity, LOAD_MORE_TOKEN, 'loadMore');
    const signals = answer.get('signals');
    if (signals === 0) return 0;
    const added: Signal[] = [];
    try {
      for (const element of requireList(signals, '"signals"')) {
        added.push(Signal.fromJsonMap(requireObject(element, 'a signal')));
      }
    } finally {
      // Element by element: the signals read before a bad one stay appended.
      if (added.length > 0) this.signals = [...this.signals, ...added];
    }
    return 1;
  }

  async _getCoins(): Promise<void> {
    const request = coinsRequest();
    // A non-list answer is reported even once the page has gone; its elements are not.
    const answer = requireList(await this.services.api(request.path, request.data), 'the coins');
    this.alive();
    const coins = readList(answer, CoinTypes.fromJsonMap, 'the coins', 'a coin');
    this.setState(() => {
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
    this.runFirstPage(this._getItems());
    this.refreshController.markRefreshCompleted();
  }

  async _onLoading(): Promise<void> {
    debugPrint('OnLoading..');
    await this.services.delay(1000);
    if (this.disposed) return;
    // A first page asked for during the wait: the pull-up sends nothing and waits no longer.
    if (this.firstPagesPending > 0) {
      this.refreshController.markLoadComplete();
      return;
    }
    // Nothing to append to (the first page failed, or the chosen coin's has not come): the
    // pull-up asks for that first page instead, and the footer waits for it.
    if (!this.holdsFirstPage()) {
      const freeFooter = () => this.setState(() => this.refreshController.markLoadComplete());
      this.runFirstPage(this._getItems().finally(freeFooter));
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
    this.runFirstPage(this._getItems());
  }

  closeOfflineDialog(): void {
    this.setState(() => {
      this.offlineDialogVisible = false;
    });
  }
}
