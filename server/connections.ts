// Who holds the connection slots, and who gives one up when a new client arrives at the cap.
import { type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type Socket } from 'node:net';

export type SlotLimits = {
  /** Open connections at once; 0 means no cap. */
  maxConnections: number;
  /** Open connections of one address at once; 0 means no cap. */
  maxConnectionsPerAddress: number;
  /** Time for a new connection's first byte. */
  firstByteTimeoutMs: number;
  /** Whether all connections come from one proxy, so that addresses say nothing. */
  oneAddress: boolean;
};

type Held = { address: string; inFlight: number };

/**
 * Keeps the cap on open connections without letting idle ones shut clients out: at the cap a
 * connection without a request in flight (one that has sent none yet, or waits between two)
 * gives way to the newcomer, the one idle longest first; when every connection is busy, the
 * address holding the most gives up its oldest, as long as it holds more than the newcomer's
 * address would. So no address keeps more than an even share of the cap from a newcomer.
 */
export class ConnectionSlots {
  private readonly held = new Map<Socket, Held>();
  // Insertion order is idle-since order: the first entry has been idle longest.
  private readonly idle = new Set<Socket>();
  private readonly byAddress = new Map<string, Set<Socket>>();

  constructor(private readonly limits: SlotLimits) {}

  attach(server: Server): void {
    server.on('connection', (socket: Socket) => this.arrive(socket));
    server.on('request', (req: IncomingMessage, res: ServerResponse) => {
      const socket = req.socket;
      const held = this.held.get(socket);
      if (held === undefined) return;
      held.inFlight++;
      this.idle.delete(socket);
      res.once('close', () => {
        held.inFlight--;
        if (held.inFlight === 0 && this.held.has(socket)) this.idle.add(socket);
      });
    });
  }

  get open(): number {
    return this.held.size;
  }

  private arrive(socket: Socket): void {
    const { maxConnections, maxConnectionsPerAddress, firstByteTimeoutMs, oneAddress } =
      this.limits;
    const address = oneAddress ? 'proxy' : (socket.remoteAddress ?? 'unknown');
    const mine = this.byAddress.get(address)?.size ?? 0;
    if (!oneAddress && maxConnectionsPerAddress > 0 && mine >= maxConnectionsPerAddress) {
      socket.destroy();
      return;
    }
    if (maxConnections > 0 && this.held.size >= maxConnections && !this.makeRoom(mine)) {
      socket.destroy();
      return;
    }
    this.held.set(socket, { address, inFlight: 0 });
    this.idle.add(socket);
    let sockets = this.byAddress.get(address);
    if (sockets === undefined) {
      sockets = new Set();
      this.byAddress.set(address, sockets);
    }
    sockets.add(socket);
    socket.once('close', () => this.leave(socket));
    if (firstByteTimeoutMs > 0) {
      // The parser reads the socket itself, so its byte count is the one sign of a first byte.
      const timer = setTimeout(() => {
        if (socket.bytesRead === 0) socket.destroy();
      }, firstByteTimeoutMs);
      timer.unref();
      socket.once('close', () => clearTimeout(timer));
    }
  }

  /** Frees a slot for a newcomer whose address holds `mine`; false when none should go. */
  private makeRoom(mine: number): boolean {
    const oldestIdle = this.idle.values().next();
    if (!oldestIdle.done) {
      this.drop(oldestIdle.value);
      return true;
    }
    if (this.limits.oneAddress) return false;
    let heaviest: Set<Socket> | undefined;
    for (const sockets of this.byAddress.values()) {
      if (heaviest === undefined || sockets.size > heaviest.size) heaviest = sockets;
    }
    if (heaviest === undefined || heaviest.size <= mine + 1) return false;
    this.drop(heaviest.values().next().value as Socket);
    return true;
  }

  private drop(socket: Socket): void {
    // Its place is free at once; the socket's own close comes later.
    this.leave(socket);
    socket.destroy();
  }

  private leave(socket: Socket): void {
    const held = this.held.get(socket);
    if (held === undefined) return;
    this.held.delete(socket);
    this.idle.delete(socket);
    const sockets = this.byAddress.get(held.address);
    sockets?.delete(socket);
    if (sockets?.size === 0) this.byAddress.delete(held.address);
  }
}
