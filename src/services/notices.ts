export type Notice = {
  id: number;
  text: string;
  placement: 'center' | 'bottom';
  durationMs: number;
  color?: string;
  background?: string;
  fontSize?: number;
};

type Listener = () => void;

/** Short-lived notices; the frame draws the current ones above every page. */
export class NoticeCenter {
  private current: readonly Notice[] = [];
  private readonly listeners = new Set<Listener>();
  private nextId = 1;

  show(notice: Omit<Notice, 'id'>): void {
    const shown: Notice = { ...notice, id: this.nextId++ };
    // One notice per placement at a time: a new one takes the old one's place.
    this.current = [...this.current.filter((n) => n.placement !== notice.placement), shown];
    this.emit();
    setTimeout(() => this.dismiss(shown.id), notice.durationMs);
  }

  dismiss(id: number): void {
    const next = this.current.filter((n) => n.id !== id);
    if (next.length === this.current.length) return;
    this.current = next;
    this.emit();
  }

  snapshot = (): readonly Notice[] => this.current;

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}

export const notices = new NoticeCenter();
