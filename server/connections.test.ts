// The caps on connections, and the time each stage of a request may take.
import { until } from '../testing/until';

import { openConnections, rawRequest, withBackend } from './test_backend';

// An upload begun and left hanging, which keeps its connection busy.
const upload = 'POST /postMessage HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{';

describe('connections', () => {
  afterEach(() => jest.restoreAllMocks());

  it('lets idle connections from many addresses give way to a new client, oldest first', async () => {
    await withBackend(
      {
        limits: { maxConnections: 40, firstByteTimeoutMs: 200 },
      },
      async (backend) => {
        // Requests begun and never finished, from 32 addresses, as a flood of idle sockets
        // would hold them once their grace is over.
        const idle = Array.from({ length: 39 }, (_, i) =>
          rawRequest(backend.port, 'POST /getCoins HTTP/1.1\r\n', `127.0.1.${(i % 32) + 1}`),
        );
        // One that has had its answer and waits on the connection between two requests.
        const between = rawRequest(
          backend.port,
          'POST /getCoins HTTP/1.1\r\nHost: x\r\n\r\n',
          '127.0.0.2',
        );
        await until(
          'the 40 connections',
          async () => (await openConnections(backend)) === 40,
          3000,
        );
        // Their grace over, and idle for longer than a grace since.
        await new Promise((ok) => setTimeout(ok, 500));
        const served: number[] = [];
        for (let i = 0; i < 3; i++) served.push((await backend.post('/getCoins')).status);
        expect(served).toEqual([200, 200, 200]);
        // The client's connections (one or two) took the places of the idle ones opened first,
        // of the addresses holding two; the others are still open.
        await until('the oldest idle one closed', () => idle[0].socket.destroyed, 3000);
        await new Promise((ok) => setTimeout(ok, 100));
        const gone = idle.flatMap((h, i) => (h.socket.destroyed ? [i] : []));
        expect(gone).toEqual([0, 1, 2].slice(0, gone.length));
        expect(gone.length).toBeLessThanOrEqual(3);
        expect(between.socket.destroyed).toBe(false);
        for (const h of [...idle, between]) h.socket.destroy();
      },
    );
  });

  it.each<[string, boolean]>([
    ['a newcomer that has not sent its request yet', true],
    ['a lone client waiting between two requests', false],
  ])(
    'at the cap among busy trickling uploads, keeps %s when the flood reconnects',
    async (_, fresh) => {
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const getCoins = 'POST /getCoins HTTP/1.1\r\nHost: x\r\n\r\n';
      await withBackend(
        {
          limits: {
            maxConnections: 5,
            firstByteTimeoutMs: 60_000,
            headerTimeoutMs: 60_000,
            bodyTimeoutMs: 60_000,
          },
        },
        async (backend) => {
          const lone = rawRequest(backend.port, fresh ? '' : getCoins, '127.0.0.9');
          if (!fresh) await until('its answer', () => lone.socket.bytesRead > 0, 3000);
          const flood = ['127.0.2.1', '127.0.2.1', '127.0.2.2', '127.0.2.2', '127.0.2.1'].map((a) =>
            rawRequest(backend.port, upload, a),
          );
          await until('the cap held', async () => (await openConnections(backend)) === 5, 3000);
          await new Promise((ok) => setTimeout(ok, 100)); // the uploads' headers parsed
          // The flood reconnects in the place of one it lost.
          flood[0].socket.destroy();
          await until('a place free', async () => (await openConnections(backend)) === 4, 3000);
          const again = rawRequest(backend.port, upload, '127.0.2.1');
          await until(
            'the cap held again',
            async () => (await openConnections(backend)) === 5,
            3000,
          );
          const more = rawRequest(backend.port, upload, '127.0.2.1');
          // Refused: its address already holds as many as any other.
          expect(await more.closed).toBe('');
          expect(lone.socket.destroyed).toBe(false);
          let answer = '';
          lone.socket.on('data', (c: Buffer) => (answer += c.toString()));
          lone.socket.write(getCoins);
          await until('the lone answer', () => /^HTTP\/1\.1 200/.test(answer), 3000);
          for (const h of [lone, again, ...flood]) h.socket.destroy();
          await until(
            'the uploads ended',
            async () => (await openConnections(backend)) === 0,
            3000,
          );
        },
      );
    },
  );

  it.each<[string, string, boolean]>([
    ['another address, from the address holding most', '127.0.2.9', true],
    ['the address holding most, when no other holds more', '127.0.2.1', false],
  ])('at the cap with every connection busy, serves %s', async (_, from, served) => {
    // The uploads cut off at the end are logged.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await withBackend(
      {
        limits: { maxConnections: 4, headerTimeoutMs: 60_000, bodyTimeoutMs: 60_000 },
      },
      async (backend) => {
        // Requests in flight: three from one address, one from another.
        const held = ['127.0.2.1', '127.0.2.1', '127.0.2.1', '127.0.2.2'].map((a) =>
          rawRequest(backend.port, upload, a),
        );
        await until(
          'four requests in flight',
          async () => (await openConnections(backend)) === 4,
          3000,
        );
        await new Promise((ok) => setTimeout(ok, 100)); // the four requests' headers parsed
        const next = rawRequest(
          backend.port,
          'POST /getCoins HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
          from,
        );
        const answer = await next.closed;
        if (served) {
          expect(answer).toMatch(/^HTTP\/1\.1 200/);
          // The oldest of the heaviest address made the room; the lone one kept its place.
          expect(held[0].socket.destroyed).toBe(true);
          expect(held[3].socket.destroyed).toBe(false);
        } else {
          expect(answer).toBe('');
          expect(held.some((h) => h.socket.destroyed)).toBe(false);
        }
        for (const h of held) h.socket.destroy();
        await until('the uploads ended', async () => (await openConnections(backend)) === 0, 3000);
      },
    );
  });

  it('at the cap with even shares of busy uploads, serves a newcomer once the oldest has run a grace', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const getCoins = 'POST /getCoins HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';
    await withBackend(
      {
        limits: {
          maxConnections: 3,
          firstByteTimeoutMs: 300,
          headerTimeoutMs: 60_000,
          bodyTimeoutMs: 60_000,
        },
      },
      async (backend) => {
        const held = ['127.0.2.1', '127.0.2.2', '127.0.2.3'].map((a) =>
          rawRequest(backend.port, upload, a),
        );
        await until('three uploads', async () => (await openConnections(backend)) === 3, 3000);
        // Each address holds one, as the newcomer's would: a request just begun stays.
        expect(await rawRequest(backend.port, getCoins, '127.0.0.9').closed).toBe('');
        await new Promise((ok) => setTimeout(ok, 400));
        expect(await rawRequest(backend.port, getCoins, '127.0.0.9').closed).toMatch(
          /^HTTP\/1\.1 200/,
        );
        expect(held.map((h) => h.socket.destroyed)).toEqual([true, false, false]);
        for (const h of held) h.socket.destroy();
        await until('the uploads ended', async () => (await openConnections(backend)) === 0, 3000);
      },
    );
  });

  it('closes a connection that sends no byte within its first-byte time', async () => {
    await withBackend(
      {
        limits: { firstByteTimeoutMs: 150, headerTimeoutMs: 60_000 },
      },
      async (backend) => {
        const silent = rawRequest(backend.port, '');
        const started = rawRequest(backend.port, 'POST /getCoins HTTP/1.1\r\n');
        expect(await silent.closed).toBe('');
        // One that has begun its request is left to the header time.
        await new Promise((ok) => setTimeout(ok, 200));
        expect(started.socket.destroyed).toBe(false);
        started.socket.destroy();
      },
    );
  });

  it('caps the connections of one address and serves the others', async () => {
    await withBackend({ limits: { maxConnectionsPerAddress: 3 } }, async (backend) => {
      const held = [1, 2, 3, 4, 5].map(() =>
        rawRequest(backend.port, 'POST /getCoins HTTP/1.1\r\n', '127.0.0.2'),
      );
      let closed = 0;
      for (const h of held) void h.closed.then(() => closed++);
      await until('both connections closed', () => closed === 2, 3000);
      expect(await openConnections(backend)).toBe(3);
      // Another address still gets in, while the held ones stay open.
      expect((await backend.post('/getCoins')).status).toBe(200);
      expect(closed).toBe(2);
      // A place given up is a place to take.
      held[0].socket.destroy();
      held[1].socket.destroy();
      await until(
        'at most three connections',
        async () => (await openConnections(backend)) <= 3,
        3000,
      );
      const again = rawRequest(
        backend.port,
        'POST /getCoins HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
        '127.0.0.2',
      );
      expect(await again.closed).toMatch(/^HTTP\/1\.1 200/);
      for (const h of held) h.socket.destroy();
    });
  });

  it.each<[string, string, { headerTimeoutMs: number; bodyTimeoutMs: number }]>([
    [
      'headers that never end',
      'POST /getCoins HTTP/1.1\r\nHost: x\r\n',
      { headerTimeoutMs: 200, bodyTimeoutMs: 200 },
    ],
    // The body's time runs from the headers: its 408 comes long before the headers' time is up.
    [
      'a body that stalls',
      'POST /postMessage HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"Email":',
      { headerTimeoutMs: 60_000, bodyTimeoutMs: 200 },
    ],
  ])('answers 408 and closes on %s', async (_, bytes, timeouts) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await withBackend({ limits: timeouts }, async (backend) => {
      const { closed } = rawRequest(backend.port, bytes);
      expect(await closed).toMatch(/^HTTP\/1\.1 408/);
      expect(log.mock.calls.length).toBeLessThanOrEqual(1);
    });
  });
});
