// The HTTP shell: puts the backend's parts together and serves them under its connection
// limits; each request's way is in request_flow.ts, each path's work in handlers/.
import { createServer, type Server } from 'node:http';

import { answerFailure } from './answers';
import { ConnectionSlots } from './connections';
import { Cursors } from './cursors';
import { DevChannel } from './dev_channel';
import { Devices } from './devices';
import { GroupCommit } from './group_commit';
import { FoldedLog } from './log';
import { maintenance } from './maintenance';
import { Origins } from './origins';
import { createQueries } from './queries';
import { limitersByKind } from './rate_limit';
import { clientAddress } from './request';
import { type Flow, handleRequest } from './request_flow';
import { routeTable } from './routes';
import { DEFAULT_LIMITS, type BackendSettings, type Limits } from './settings';
import { Turns } from './turns';

export type { BackendSettings } from './settings';

function devChannel(limits: Limits): DevChannel {
  return new DevChannel({
    subscribers: limits.devSubscribers,
    queue: limits.devQueue,
    bufferBytes: limits.devBufferBytes,
    waitingBytes: limits.devWaitingBytes,
    heartbeatMs: limits.devHeartbeatMs,
  });
}

function flowOf(settings: BackendSettings, limits: Limits): Flow {
  const { db } = settings;
  const clock = settings.now ?? Date.now;
  const q = createQueries(db);
  const writes = new GroupCommit(db);
  const cursors = new Cursors(q, limits.cursorRows);
  const devices = new Devices(q, limits.deviceRows);
  const dev = settings.dev ? devChannel(limits) : null;
  const context = { q, cursors, devices, fee: settings.fee, demo: settings.demo, limits };
  const limiters = limitersByKind(limits);
  const kept = {
    db,
    cursors,
    devices,
    limiters: Object.values(limiters),
    limits,
    sweepBatch: settings.sweepBatch,
  };
  return {
    routes: routeTable(context, dev),
    origins: new Origins(settings.allowedOrigins),
    limiters,
    writes,
    turns: new Turns(),
    dev,
    bodyTimeoutMs: limits.bodyTimeoutMs,
    clock,
    maintain: maintenance(kept, clock()),
  };
}

export function createBackend(settings: BackendSettings): Server {
  const limits: Limits = { ...DEFAULT_LIMITS, ...settings.limits };
  const flow = flowOf(settings, limits);
  const log = new FoldedLog();
  const server = createServer(
    {
      headersTimeout: limits.headerTimeoutMs,
      // The body's own time runs from the headers (readBody); this only backs it up.
      requestTimeout: limits.headerTimeoutMs + limits.bodyTimeoutMs,
      // Node looks for overdue requests this often; its default of 30 s would stretch timeouts
      // of a few seconds.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, limits.headerTimeoutMs / 4)),
    },
    (req, res) => {
      const client = clientAddress(req, settings.trustProxy ?? false);
      handleRequest(flow, req, res, client).catch((error: unknown) =>
        answerFailure({ req, res, client, error }, limits, log),
      );
    },
  );
  new ConnectionSlots({
    maxConnections: limits.maxConnections,
    maxConnectionsPerAddress: limits.maxConnectionsPerAddress,
    firstByteTimeoutMs: limits.firstByteTimeoutMs,
    // Behind a proxy every connection comes from the proxy, so there the cap per address is
    // the proxy's.
    oneAddress: settings.trustProxy ?? false,
  }).attach(server);
  server.on('close', () => {
    flow.dev?.closeAll();
    flow.writes.stop();
    log.flush();
  });
  return server;
}
