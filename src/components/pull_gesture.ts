/** How far a drag pulls the header or the footer: half the finger's travel, past the list's edge. */
export const PULL_RESISTANCE = 0.5;
export const HEADER_TRIGGER = 60;
export const FOOTER_TRIGGER = 40;

export type PullEdges = { atTop: boolean; atBottom: boolean; canLoad: boolean };
export type Pull = { down: number; up: number };

/** Tracks one drag: it pulls down only from the top and up only from the bottom. */
export class PullGesture {
  private startY: number | null = null;
  private edges: PullEdges | null = null;
  pull: Pull = { down: 0, up: 0 };

  begin(y: number, edges: PullEdges): void {
    this.startY = y;
    this.edges = edges;
    this.pull = { down: 0, up: 0 };
  }

  get active(): boolean {
    return this.startY !== null;
  }

  move(y: number): Pull {
    if (this.startY === null || this.edges === null) return this.pull;
    const dy = (y - this.startY) * PULL_RESISTANCE;
    this.pull = {
      down: this.edges.atTop && dy > 0 ? dy : 0,
      up: this.edges.atBottom && this.edges.canLoad && dy < 0 ? -dy : 0,
    };
    return this.pull;
  }

  /** Ends the drag; says what the release triggers. */
  end(): 'refresh' | 'load' | 'none' {
    const { down, up } = this.pull;
    this.startY = null;
    this.edges = null;
    this.pull = { down: 0, up: 0 };
    if (down >= HEADER_TRIGGER) return 'refresh';
    if (up >= FOOTER_TRIGGER) return 'load';
    return 'none';
  }
}
