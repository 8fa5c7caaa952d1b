import { type DeviceFacts, type Queries } from './queries';

/**
 * The registered devices, at most `maxRows` of them (0: no bound): past it the ones registered
 * longest ago make room, so that a flood of made-up ids costs rows, not disk without end.
 */
export class Devices {
  private rows: number | undefined;

  constructor(
    private readonly q: Queries,
    private readonly maxRows: number,
  ) {}

  /** Stores a device not stored before; runs inside its write's transaction. */
  add(key: string, device: DeviceFacts, at: string): void {
    this.q.insertDevice(key, device, at);
    if (this.maxRows === 0) return;
    this.rows = this.rows === undefined ? this.q.deviceCount() : this.rows + 1;
    if (this.rows > this.maxRows) {
      this.rows -= this.q.dropOldestDevices(this.rows - this.maxRows);
    }
  }

  /** Forgets the devices registered before `before`, at most `most` rows (-1: all). */
  prune(before: string, most: number): number {
    const gone = this.q.pruneDevices(before, most);
    // Counted again at the next new one: a write undone after its insert leaves the count off.
    this.rows = undefined;
    return gone;
  }
}
