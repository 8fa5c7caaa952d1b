import { type AnswerJson } from '../api/api_crypto';

type Answer = AnswerJson<'/postCalculate'>;

/**
 * Calculation answers kept in memory for the day they were had on, each under its own key
 * (base URL, coin and start date): the past-year page asks each coin once a day. The first
 * answer kept on a new day drops the others.
 */
export class KeptCalculations {
  private day = '';
  private readonly answers = new Map<string, Answer>();

  get(day: string, key: string): Answer | undefined {
    return day === this.day ? this.answers.get(key) : undefined;
  }

  keep(day: string, key: string, answer: Answer): void {
    if (day !== this.day) {
      this.answers.clear();
      this.day = day;
    }
    this.answers.set(key, answer);
  }
}
