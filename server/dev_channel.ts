import type { ServerResponse } from 'node:http';

type Client = { token: string | null; res: ServerResponse };
export type PushKind = 'message' | 'launch' | 'resume';

/** Development stand-in for push delivery: server-sent events to connected browser builds. */
export class DevChannel {
  private readonly clients = new Set<Client>();
  private readonly queuedLaunches: unknown[] = [];

  connect(token: string | null, res: ServerResponse): void {
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    res.write(': connected\n\n');
    const client = { token, res };
    this.clients.add(client);
    res.on('close', () => this.clients.delete(client));
    // A launch sent while nobody listened is the notification that starts the next app.
    for (const message of this.queuedLaunches.splice(0)) this.write(client, 'launch', message);
  }

  /** Returns how many clients got the message; a launch nobody got waits for the next one. */
  push(kind: PushKind, message: unknown, token: string | null): number {
    let delivered = 0;
    for (const client of this.clients) {
      if (token !== null && client.token !== token) continue;
      this.write(client, kind, message);
      delivered++;
    }
    if (delivered === 0 && kind === 'launch') this.queuedLaunches.push(message);
    return delivered;
  }

  closeAll(): void {
    for (const client of this.clients) client.res.end();
    this.clients.clear();
  }

  private write(client: Client, kind: PushKind, message: unknown): void {
    client.res.write(`event: ${kind}\ndata: ${JSON.stringify(message)}\n\n`);
  }
}
