import { ChangeNotifier } from './change_notifier';

export type Notice = {
  id: number;
  text: string;
  placement: 'center' | 'bottom';
  durationMs: number;
  fontSize?: number;
};

/** Short-lived notices; the frame draws the current ones above every page. */
export class NoticeCenter extends ChangeNotifier {
  private current: readonly Notice[] = [];
  private nextId = 1;

  show(notice: Omit<Notice, 'id'>): void {
    const shown: Notice = { ...notice, id: this.nextId++ };
    // One notice per placement at a time: a new one takes the old one's place.
    this.current = [...this.current.filter((n) => n.placement !== notice.placement), shown];
    this.notifyListeners();
    setTimeout(() => this.dismiss(shown.id), notice.durationMs);
  }

  dismiss(id: number): void {
    const next = this.current.filter((n) => n.id !== id);
    if (next.length === this.current.length) return;
    this.current = next;
    this.notifyListeners();
  }

  snapshot = (): readonly Notice[] => this.current;
}

export const notices = new NoticeCenter();
