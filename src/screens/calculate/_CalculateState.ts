import { unhandledOutcome } from '../../api/api_crypto';
import { readList } from '../../api/json_fields';
import { calculateRequest, coinsRequest } from '../../api/request_bodies';
import { type LocalizationKey } from '../../i18n/localizations';
import { type PageNavigator } from '../../navigation/page_navigator';
import { type AppServices } from '../../services/app_services';
import { debugPrint, reportUnhandled } from '../../services/debug_log';
import { PageState } from '../page_state';

import { CoinTypes, PostResult } from './records';

const CURRENCY_PLACEHOLDER = 'Currency';
const DATE_PLACEHOLDER = 'Start Date';
export const EARLIEST_DATE = new Date(2018, 0, 1);

export type MenuItem = { value: string; label: string };

/**
 * Today three months back, normalised as calendar dates are (31 May gives 3 March).
 * @internal
 */
export function latestDate(today: Date): Date {
  return new Date(today.getFullYear(), today.getMonth() - 3, today.getDate());
}

/** A date as the backend takes it: 2019-03-05. */
export function dateText(date: Date): string {
  const mm = String(date.getMonth() + 1).padStart(2, '0');
  const dd = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${mm}-${dd}`;
}

/**
 * The amount field's check. The text stays as typed or pasted: dropping a decimal point or a
 * sign would send a different amount, so anything but digits within outer blanks is refused,
 * and so is an amount of nothing ("0", "000"), which the backend would refuse.
 */
function amountError(text: string): LocalizationKey | undefined {
  const trimmed = text.trim();
  if (trimmed === '') return '_calculate_amount_missing';
  if (!/^[0-9]+$/.test(trimmed)) return '_calculate_amount_invalid';
  return /^0+$/.test(trimmed) ? '_calculate_amount_zero' : undefined;
}

/** Opens the result page with the outcomes, and the coin and date they were asked for. */
export type OpenResult = (
  results: PostResult[],
  facts: { coin: string; startDate: string },
) => void;

export class _CalculateState extends PageState {
  _menuItems: MenuItem[] = [];
  currency = CURRENCY_PLACEHOLDER;
  date = DATE_PLACEHOLDER;
  price = '';
  /** What the amount field holds until the form is saved. */
  amountText = '';
  errors: { date?: LocalizationKey; amount?: LocalizationKey } = {};
  /**
   * The date picker: open or not, its latest date, and whether the date typed into it is
   * refused (outside the range, or not a date), which holds its Save back.
   */
  picker: { visible: boolean; latest: Date; typedDateRefused: boolean };
  /** A calculation is on its way: the button says so, and taps send nothing more. */
  calculating = false;
  private pickerAnswer: ((date: Date | undefined) => void) | null = null;

  constructor(
    private readonly services: AppServices,
    private readonly navigator: PageNavigator,
    private readonly openResult: OpenResult,
    private readonly translate: (key: LocalizationKey) => string,
  ) {
    super();
    this.picker = { visible: false, latest: latestDate(this.today()), typedDateRefused: false };
  }

  private today(): Date {
    return new Date(this.services.now());
  }

  override initState(): void {
    this._getCoins().catch(reportUnhandled);
    this.setMenuItems();
  }

  setMenuItems(): void {
    this.setState(() => {
      this._menuItems = [
        ...this._menuItems,
        { value: CURRENCY_PLACEHOLDER, label: CURRENCY_PLACEHOLDER },
      ];
    });
  }

  async _getCoins(): Promise<void> {
    const request = coinsRequest();
    const outcome = await this.ask(this.services.api(request.path, request.data));
    switch (outcome.kind) {
      case 'ok':
        break;
      case 'discarded':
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
    const coins = readList(outcome.answer, CoinTypes.fromJsonMap, 'the coins');
    const items = coins.map((coin) => ({
      value: coin.coinid ?? '',
      label: coin.cointype ?? coin.coinid ?? '',
    }));
    this.setState(() => (this._menuItems = [...this._menuItems, ...items]));
  }

  chooseCurrency(value: string): void {
    this.setState(() => (this.currency = value));
  }

  setAmountText(text: string): void {
    this.setState(() => {
      this.amountText = text;
      // A shown error follows the text, so it never names a fault the text no longer has.
      if (this.errors.amount) this.errors = { ...this.errors, amount: amountError(text) };
    });
  }

  /** Opens the picker at the latest allowed date; yields the chosen date, or nothing on cancel. */
  getDate(): Promise<Date | undefined> {
    const latest = latestDate(this.today());
    this.pickerAnswer?.(undefined);
    return new Promise((resolve) => {
      this.pickerAnswer = resolve;
      this.setState(() => (this.picker = { visible: true, latest, typedDateRefused: false }));
    });
  }

  async callDatePicker(): Promise<void> {
    debugPrint('getDate çalıştı');
    const chosen = await this.getDate();
    if (chosen === undefined) return;
    this.setState(() => {
      this.date = dateText(chosen);
      this.errors = { ...this.errors, date: undefined };
    });
  }

  /** The picker refused the date typed into it; it shows why. */
  refuseTypedDate(): void {
    if (!this.picker.visible || this.picker.typedDateRefused) return;
    this.setState(() => (this.picker = { ...this.picker, typedDateRefused: true }));
  }

  /** The picker holds a date it accepts again: typed in the range, or tapped on its calendar. */
  pickerDateChanged(): void {
    if (!this.picker.typedDateRefused) return;
    this.setState(() => (this.picker = { ...this.picker, typedDateRefused: false }));
  }

  /**
   * The picker's answer: a date, or nothing when cancelled. A date confirmed while the typed
   * one is refused would be another than the user typed, so the picker stays open with its
   * error.
   */
  answerPicker(date: Date | undefined): void {
    if (date !== undefined && this.picker.typedDateRefused) return;
    const answer = this.pickerAnswer;
    this.pickerAnswer = null;
    this.setState(() => (this.picker = { ...this.picker, visible: false }));
    answer?.(date);
  }

  /** The form's checks: a date must be picked and an amount given in digits. */
  private validate(): boolean {
    this.errors = {
      date: this.date === DATE_PLACEHOLDER ? '_calculate_date_missing' : undefined,
      amount: amountError(this.amountText),
    };
    return this.errors.date === undefined && this.errors.amount === undefined;
  }

  _postData(): void {
    // One answer opens one page: a second tap would send, and open, a second calculation.
    if (this.calculating) return;
    if (this.currency === CURRENCY_PLACEHOLDER) {
      this.setState(() => this.validate());
      return;
    }
    let valid = false;
    this.setState(() => (valid = this.validate()));
    if (!valid) return;
    this.price = this.amountText.trim();
    this.setState(() => (this.calculating = true));
    this._postDataCommand()
      .catch(reportUnhandled)
      .finally(() => this.setState(() => (this.calculating = false)));
  }

  async _postDataCommand(): Promise<void> {
    const identity = await this.services.deviceInfo();
    const request = calculateRequest(identity, {
      date: this.date,
      currency: this.currency,
      price: this.price,
    });
    debugPrint(this.currency);
    const outcome = await this.ask(this.services.api(request.path, request.data));
    switch (outcome.kind) {
      case 'ok':
        break;
      case 'discarded':
        // An answer for a tab the user has left opens nothing.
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
    const results = readList(outcome.answer, PostResult.fromJsonMap, 'the outcomes');
    if (results.length === 0) {
      this.services.notices.show({
        text: this.translate('_calculate_no_result'),
        placement: 'bottom',
        durationMs: 3000,
      });
      return;
    }
    const coin = this._menuItems.find((m) => m.value === this.currency)?.label ?? this.currency;
    if (this.navigator.isOnStack) this.openResult(results, { coin, startDate: this.date });
  }
}
