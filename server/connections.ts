// Who holds the connection slots, and who gives one up when a new client arrives at the cap.
import { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type Socket } from 'node:net';

export type SlotLimits = {
  /** Open connections at once; 0 means no cap. */
  maxConnections: number;
  /** Open connections of one address at once; 0 means no cap. */
  maxConnectionsPerAddress: number;
  /** Time for a new connection's first byte; also how long a newcomer's grace lasts. */
  firstByteTimeoutMs: number;
  /** Whether all connections come from one proxy, so that addresses say nothing. */
  oneAddress: boolean;
};

// The grace of a newcomer when no first-byte time is set.
const GRACE_MS = 2000;

type Held = {
  address: Holder;
  inFlight: number;
  /** Just arrived: neither its first request read nor its grace over. */
  graced: boolean;
  /** When it last had no request in flight, while it has none. */
  idleSince: number;
  /** When its request in flight began, while it has one. */
  busySince: number;
};

/**
 * One address's connections: all in order of arrival, the idle ones in idle-since order; and
 * when one of them last had to make room for another address.
 */
type Holder = { key: string; all: Set<Socket>; idle: Set<Socket>; pushedAt: number };

// An address that has made room for another this recently does not take an idle place back
// from an address holding only one more.
const PUSHED_MS = 1000;

/**
 * Keeps the cap on open connections without letting anyone shut clients out. A connection
 * that has just arrived keeps its place until its first request is read (or its first-byte
 * time is up), so that a newcomer is never the one that makes room for the next. Past that,
 * the room is made by the address holding the most, if it holds more than the newcomer's
 * address would: its connection idle longest (none in flight), else its oldest. A connection
 * idle or busy for longer than a newcomer's grace also gives way to an address holding one
 * fewer, unless that has just given way itself; an address at the top trades its own idle
 * one. So no address keeps more than an even share of the cap from a newcomer, a lone client
 * is never the one to go while a flood holds more, and a flood does not push itself out in
 * turn.
 */
export class ConnectionSlots {
  private readonly held = new Map<Socket, Held>();
  private readonly byAddress = new Map<string, Holder>();
  private readonly clock = () => performance.now();

  constructor(private readonly limits: SlotLimits) {}

  attach(server: Server): void {
    // HTTP's own handling of a connection (its parser and timers) runs only for those let in,
    // so that a storm of refused reconnections costs an accept and a close each.
    const http = server.listeners('connection') as ((socket: Socket) => void)[];
    server.removeAllListeners('connection');
    server.on('connection', (socket: Socket) => {
      if (this.arrive(socket)) for (const listener of http) listener.call(server, socket);
    });
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const socket = req.socket;
      const held = this.held.get(socket);
      if (held === undefined) return;
      if (held.inFlight === 0) held.busySince = this.clock();
      held.inFlight++;
      held.graced = false;
      held.address.idle.delete(socket);
      res.once('close', () => {
        held.inFlight--;
        if (held.inFlight === 0 && this.held.has(socket)) this.idled(socket, held);
      });
    });
  }

  get open(): number {
    return this.held.size;
  }

  private idled(socket: Socket, held: Held): void {
    held.idleSince = this.clock();
    held.address.idle.add(socket);
  }

  /** Gives `socket` a slot, or closes it; whether it has one. */
  private arrive(socket: Socket): boolean {
    const { maxConnections, maxConnectionsPerAddress, firstByteTimeoutMs, oneAddress } =
      this.limits;
    const key = oneAddress ? 'proxy' : (socket.remoteAddress ?? 'unknown');
    const own = this.byAddress.get(key);
    const mine = own?.all.size ?? 0;
    if (!oneAddress && maxConnectionsPerAddress > 0 && mine >= maxConnectionsPerAddress) {
      socket.destroy();
      return false;
    }
    if (maxConnections > 0 && this.held.size >= maxConnections && !this.makeRoom(own)) {
      socket.destroy();
      return false;
    }
    let address = own;
    if (address === undefined) {
      address = { key, all: new Set(), idle: new Set(), pushedAt: -Infinity };
      this.byAddress.set(key, address);
    }
    const held: Held = { address, inFlight: 0, graced: true, idleSince: 0, busySince: 0 };
    this.held.set(socket, held);
    address.all.add(socket);
    socket.once('close', () => this.leave(socket));
    // The parser reads the socket itself, so its byte count is the one sign of a first byte.
    const timer = setTimeout(() => {
      if (firstByteTimeoutMs > 0 && socket.bytesRead === 0) {
        socket.destroy();
        return;
      }
      if (!held.graced) return;
      held.graced = false;
      if (held.inFlight === 0 && this.held.has(socket)) this.idled(socket, held);
    }, this.graceMs());
    timer.unref();
    socket.once('close', () => clearTimeout(timer));
    return true;
  }

  /** Frees a slot for a newcomer from `own` (none yet: undefined); false when none should go. */
  private makeRoom(own: Holder | undefined): boolean {
    const mine = own?.all.size ?? 0;
    // How many the address holding most holds, of those with a connection past its grace.
    let top = 0;
    for (const address of this.byAddress.values()) {
      if (address.all.size > top && this.pastGrace(address)) top = address.all.size;
    }
    if (top === 0) return false;
    // An address trades its own idle one when no other holds more.
    const ownIdle = own?.idle.values().next().value;
    if (ownIdle !== undefined && mine >= top) {
      this.drop(ownIdle, null);
      return true;
    }
    // Another address gives up a place when it would still hold as many as the newcomer's:
    // its connection idle longest, else its oldest busy one. When it holds one more, only a
    // connection that has been idle, or busy with one request, for longer than a newcomer's
    // grace gives way (an upload trickling in, say), so that even shares do not shut
    // newcomers out; and not to an address that has just given way itself, so that two
    // addresses never take turns pushing each other out.
    const now = this.clock();
    const fair = top > mine + 1;
    const even = top === mine + 1 && (own === undefined || now - own.pushedAt >= PUSHED_MS);
    if (!fair && !even) return false;
    const longest = fair ? Infinity : now - this.graceMs();
    let idle: { socket: Socket; from: Holder; since: number } | undefined;
    let busy: typeof idle;
    for (const address of this.byAddress.values()) {
      if (address.all.size !== top || address === own) continue;
      const first = address.idle.values().next().value;
      const idleSince = first === undefined ? Infinity : this.since(first);
      if (
        first !== undefined &&
        idleSince <= longest &&
        !(idleSince >= (idle?.since ?? Infinity))
      ) {
        idle = { socket: first, from: address, since: idleSince };
      }
      const oldest = this.oldestBusy(address);
      const busySince = oldest === undefined ? Infinity : this.since(oldest);
      if (
        oldest !== undefined &&
        busySince <= longest &&
        !(busySince >= (busy?.since ?? Infinity))
      ) {
        busy = { socket: oldest, from: address, since: busySince };
      }
    }
    const victim = idle ?? busy;
    if (victim === undefined) return false;
    this.drop(victim.socket, victim.from);
    return true;
  }

  private pastGrace(address: Holder): boolean {
    for (const socket of address.all) if (this.held.get(socket)?.graced === false) return true;
    return false;
  }

  /** Since when `socket` has been idle, or busy with its request in flight. */
  private since(socket: Socket): number {
    const held = this.held.get(socket);
    if (held === undefined) return Infinity;
    return held.inFlight > 0 ? held.busySince : held.idleSince;
  }

  private graceMs(): number {
    return this.limits.firstByteTimeoutMs > 0 ? this.limits.firstByteTimeoutMs : GRACE_MS;
  }

  private oldestBusy(address: Holder): Socket | undefined {
    for (const socket of address.all) {
      const held = this.held.get(socket);
      if (held !== undefined && held.inFlight > 0) return socket;
    }
    return undefined;
  }

  private drop(socket: Socket, from: Holder | null): void {
    if (from !== null) from.pushedAt = this.clock();
    // Its place is free at once; the socket's own close comes later.
    this.leave(socket);
    socket.destroy();
  }

  private leave(socket: Socket): void {
    const held = this.held.get(socket);
    if (held === undefined) return;
    this.held.delete(socket);
    held.address.all.delete(socket);
    held.address.idle.delete(socket);
    if (held.address.all.size === 0) this.byAddress.delete(held.address.key);
  }
}
