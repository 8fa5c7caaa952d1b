import { type ServerResponse } from 'node:http';

export type PushKind = 'message' | 'launch' | 'resume';

export type DevChannelLimits = {
  subscribers: number;
  /** Launches kept for one token (or for whoever comes next) while nobody listens with it. */
  queue: number;
  /** Unsent bytes a subscriber may hold before it is dropped. */
  bufferBytes: number;
  heartbeatMs: number;
};

type Subscriber = { token: string | null; res: ServerResponse };
type Waiting = { seq: number; frame: string };

// Tokens with launches waiting; past it the longest-waiting token's launches are dropped.
const MAX_WAITING_TOKENS = 1000;

export class Unencodable extends Error {}

/** Development stand-in for push delivery: server-sent events to connected browser builds. */
export class DevChannel {
  private readonly subscribers = new Set<Subscriber>();
  // Launches nobody got, by the token they are for; null holds the token-less ones, which go
  // to whoever connects next.
  private readonly waiting = new Map<string | null, Waiting[]>();
  private seq = 0;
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
    res.write(': connected\n\n');
    const subscriber = { token, res };
    this.subscribers.add(subscriber);
    res.on('close', () => this.subscribers.delete(subscriber));
    // A launch sent while nobody listened is the notification that starts the app.
    const own = token === null ? [] : this.takeWaiting(token);
    const anyones = this.takeWaiting(null);
    for (const w of [...own, ...anyones].sort((a, b) => a.seq - b.seq)) {
      if (!this.send(subscriber, w.frame)) break;
    }
    this.heartbeat ??= setInterval(() => this.beat(), this.limits.heartbeatMs).unref();
    return true;
  }

  /**
   * Sends to every subscriber with `token` (to all when it is null) and returns how many got it;
   * a launch nobody got waits, and `dropped` counts the waiting launches that made room for it.
   */
  push(
    kind: PushKind,
    message: unknown,
    token: string | null,
  ): { delivered: number; dropped: number } {
    let data: string | undefined;
    try {
      data = JSON.stringify(message);
    } catch {
      data = undefined;
    }
    if (data === undefined) throw new Unencodable('The message cannot be encoded as JSON');
    const frame = `event: ${kind}\ndata: ${data}\n\n`;
    let delivered = 0;
    for (const subscriber of [...this.subscribers]) {
      if (token !== null && subscriber.token !== token) continue;
      if (this.send(subscriber, frame)) delivered++;
    }
    const dropped = delivered === 0 && kind === 'launch' ? this.wait(token, frame) : 0;
    return { delivered, dropped };
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  closeAll(): void {
    for (const { res } of this.subscribers) res.end();
    this.subscribers.clear();
    if (this.heartbeat) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  private wait(token: string | null, frame: string): number {
    let dropped = 0;
    let queue = this.waiting.get(token);
    if (queue === undefined) {
      if (this.waiting.size >= MAX_WAITING_TOKENS) {
        const [oldest, launches] = this.waiting.entries().next().value as [string, Waiting[]];
        this.waiting.delete(oldest);
        dropped += launches.length;
      }
      queue = [];
      this.waiting.set(token, queue);
    }
    queue.push({ seq: this.seq++, frame });
    if (queue.length > this.limits.queue)
      dropped += queue.splice(0, queue.length - this.limits.queue).length;
    return dropped;
  }

  private takeWaiting(token: string | null): Waiting[] {
    const queue = this.waiting.get(token) ?? [];
    this.waiting.delete(token);
    return queue;
  }

  /** Writes to one subscriber; drops it, and returns false, once it stops reading. */
  private send(subscriber: Subscriber, frame: string): boolean {
    const { res } = subscriber;
    res.write(frame);
    if (res.writableLength <= this.limits.bufferBytes) return true;
    this.subscribers.delete(subscriber);
    res.destroy();
    return false;
  }

  private beat(): void {
    for (const subscriber of [...this.subscribers]) this.send(subscriber, ': heartbeat\n\n');
    if (this.subscribers.size === 0 && this.heartbeat) {
      clearInterval(this.heartbeat);
      this.heartbeat = null;
    }
  }
}
