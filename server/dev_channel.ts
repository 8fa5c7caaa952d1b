import { type ServerResponse } from 'node:http';

import { type DevPushAnswer, type PushKind } from '../protocol/protocol';

export type DevChannelLimits = {
  subscribers: number;
  /** Launches kept for one token (or for whoever comes next) while nobody listens with it. */
  queue: number;
  /** Unsent bytes a subscriber may hold before it is dropped. */
  bufferBytes: number;
  /** Bytes of all waiting launches together; the oldest make room. */
  waitingBytes: number;
  heartbeatMs: number;
};

/** A launch, kept until it has reached a subscriber's socket. */
type Launch = {
  seq: number;
  token: string | null;
  frame: string;
  bytes: number;
  /** Subscribers that got it or still hold it unsent. */
  receivers: number;
};
type Subscriber = { token: string | null; res: ServerResponse; unsent: Set<Launch> };

// Tokens with launches waiting; past it the longest-waiting token's launches are dropped.
const MAX_WAITING_TOKENS = 1000;

export class Unencodable extends Error {}

/** Development stand-in for push delivery: server-sent events to connected browser builds. */
export class DevChannel {
  private readonly subscribers = new Set<Subscriber>();
  // Launches nobody got, oldest first, by the token they are for; null holds the token-less
  // ones, which go to whoever connects next.
  private readonly waiting = new Map<string | null, Launch[]>();
  private waitingBytes = 0;
  private seq = 0;
  private dropped = 0;
  private subscribersDropped = 0;
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(private readonly limits: DevChannelLimits) {}

  /** Returns false, having written nothing, when the channel is full. */
  connect(token: string | null, res: ServerResponse): boolean {
    if (this.subscribers.size >= this.limits.subscribers) return false;
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    const subscriber: Subscriber = { token, res, unsent: new Set() };
    this.subscribers.add(subscriber);
    res.on('close', () => this.release(subscriber, false));
    // A launch sent while nobody listened is the notification that starts the app; those that
    // do not fit in the buffer follow as it empties.
    res.write(': connected\n\n', () => this.pull(subscriber));
    this.pull(subscriber);
    this.heartbeat ??= setInterval(() => this.beat(), this.limits.heartbeatMs).unref();
    return true;
  }

  /**
   * Sends to every subscriber with `token` (to all when it is null); a launch nobody got waits
   * for the next subscriber with its token.
   */
  push(kind: PushKind, message: unknown, token: string | null): DevPushAnswer {
    let data: string | undefined;
    try {
      data = JSON.stringify(message);
    } catch {
      data = undefined;
    }
    if (data === undefined) throw new Unencodable('The message cannot be encoded as JSON');
    const frame = `event: ${kind}\ndata: ${data}\n\n`;
    const launch: Launch | null =
      kind === 'launch'
        ? { seq: this.seq++, token, frame, bytes: Buffer.byteLength(frame), receivers: 0 }
        : null;
    let delivered = 0;
    for (const subscriber of [...this.subscribers]) {
      if (token !== null && subscriber.token !== token) continue;
      if (launch === null) {
        if (this.send(subscriber, frame)) delivered++;
      } else if (this.hasWaiting(subscriber)) {
        // It is still taking the launches that wait for it; this one waits behind them.
        continue;
      } else if (this.fits(subscriber, launch.bytes)) {
        this.hand(subscriber, launch);
        delivered++;
      } else {
        this.release(subscriber, true);
      }
    }
    if (launch !== null && delivered === 0) {
      this.wait(launch);
      // Those that skipped it for their own waiting ones take it as their buffers allow.
      for (const subscriber of [...this.subscribers]) this.pull(subscriber);
    }
    const answer = {
      delivered,
      dropped: this.dropped,
      subscribersDropped: this.subscribersDropped,
    };
    this.dropped = 0;
    this.subscribersDropped = 0;
    return answer;
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  closeAll(): void {
    for (const subscriber of [...this.subscribers]) subscriber.res.end();
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private fits(subscriber: Subscriber, bytes: number): boolean {
    const held = subscriber.res.writableLength;
    return held === 0 || held + bytes <= this.limits.bufferBytes;
  }

  private hasWaiting(subscriber: Subscriber): boolean {
    return (
      this.waiting.has(null) || (subscriber.token !== null && this.waiting.has(subscriber.token))
    );
  }

  /** Writes a non-launch frame; drops the subscriber, and returns false, once it stops reading. */
  private send(subscriber: Subscriber, frame: string): boolean {
    if (!this.fits(subscriber, Buffer.byteLength(frame))) {
      this.release(subscriber, true);
      return false;
    }
    subscriber.res.write(frame);
    return true;
  }

  private hand(subscriber: Subscriber, launch: Launch): void {
    launch.receivers++;
    subscriber.unsent.add(launch);
    // Called once the bytes are in the socket's hands: room for the next waiting one.
    subscriber.res.write(launch.frame, (error) => {
      if (error) return;
      subscriber.unsent.delete(launch);
      this.pull(subscriber);
    });
  }

  /** Hands the subscriber the launches waiting for it, oldest first, as far as they fit. */
  private pull(subscriber: Subscriber): void {
    if (!this.subscribers.has(subscriber)) return;
    for (;;) {
      const own = subscriber.token === null ? undefined : this.waiting.get(subscriber.token)?.[0];
      const anyones = this.waiting.get(null)?.[0];
      const next =
        own === undefined || (anyones !== undefined && anyones.seq < own.seq) ? anyones : own;
      if (next === undefined || !this.fits(subscriber, next.bytes)) return;
      this.unwait(next);
      this.hand(subscriber, next);
    }
  }

  /**
   * Forgets a subscriber that closed or is dropped (`counted`); the launches it had not been
   * sent wait again, unless another subscriber got them.
   */
  private release(subscriber: Subscriber, counted: boolean): void {
    if (!this.subscribers.delete(subscriber)) return;
    if (counted) this.subscribersDropped++;
    const unsent = [...subscriber.unsent];
    subscriber.unsent.clear();
    subscriber.res.destroy();
    for (const launch of unsent) {
      launch.receivers--;
      if (launch.receivers === 0) this.wait(launch);
    }
    // Another subscriber with its token, or any for token-less ones, may take them now.
    if (unsent.length > 0) for (const other of [...this.subscribers]) this.pull(other);
  }

  private wait(launch: Launch): void {
    let queue = this.waiting.get(launch.token);
    if (queue === undefined) {
      if (this.waiting.size >= MAX_WAITING_TOKENS) {
        const oldest = this.waiting.values().next().value as Launch[];
        for (const l of [...oldest]) this.drop(l);
      }
      queue = [];
      this.waiting.set(launch.token, queue);
    }
    // A launch back from a dropped subscriber goes to its place among the newer ones.
    let at = queue.length;
    while (at > 0 && queue[at - 1].seq > launch.seq) at--;
    queue.splice(at, 0, launch);
    this.waitingBytes += launch.bytes;
    while (queue.length > this.limits.queue) this.drop(queue[0]);
    while (this.waitingBytes > this.limits.waitingBytes) this.drop(this.oldestWaiting());
  }

  private oldestWaiting(): Launch {
    let oldest: Launch | undefined;
    for (const queue of this.waiting.values()) {
      if (oldest === undefined || queue[0].seq < oldest.seq) oldest = queue[0];
    }
    return oldest as Launch;
  }

  private unwait(launch: Launch): void {
    const queue = this.waiting.get(launch.token);
    if (queue === undefined) return;
    const at = queue.indexOf(launch);
    if (at < 0) return;
    queue.splice(at, 1);
    this.waitingBytes -= launch.bytes;
    if (queue.length === 0) this.waiting.delete(launch.token);
  }

  private drop(launch: Launch): void {
    this.unwait(launch);
    this.dropped++;
  }

  private beat(): void {
    for (const subscriber of [...this.subscribers]) this.send(subscriber, ': heartbeat\n\n');
    if (this.subscribers.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
  }
}
