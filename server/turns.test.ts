import { Agent, request } from 'node:http';

import { until } from '../testing/until';

import { startBackend } from './test_backend';
import { Turns } from './turns';

describe('turns', () => {
  it('takes addresses in turn, one that had nothing waiting first', async () => {
    const turns = new Turns();
    const order: string[] = [];
    const take = (client: string) => turns.next(client).then(() => order.push(client));
    const flood = [...Array(4).fill('a'), ...Array(4).fill('b')].map(take);
    // Comes after the flood's turns have begun, with nothing of its own waiting.
    await new Promise((ok) => setImmediate(ok));
    await Promise.all([...flood, take('c')]);
    expect(order.indexOf('c')).toBeLessThanOrEqual(2);
    // The flooding addresses alternate.
    expect(order.filter((c) => c !== 'c').join('')).toBe('abababab');
  });

  it('answers a lone calculation during a calculation flood from other addresses', async () => {
    const off = { perSecond: 0, burst: 0 };
    const backend = await startBackend({ limits: { calculate: off, read: off } });
    let answered = 0;
    /** A distinct calculation (each is computed, none cached) on `agent`; its place. */
    const calculate = (agent: Agent, i: number) =>
      new Promise<number>((ok, fail) => {
        const body = JSON.stringify({
          date: '2020-01-01',
          currency: String(1 + (i % 6)),
          price: String(1000 + i),
          DeviceId: null,
        });
        const req = request(`${backend.base}/postCalculate`, { method: 'POST', agent }, (res) => {
          if (res.statusCode !== 200) fail(new Error(`status ${res.statusCode}`));
          res.resume();
          res.on('end', () => ok(++answered));
        });
        req.on('error', fail);
        req.end(body);
      });
    // Ten addresses, four connections each, each sending its next as soon as it has an answer.
    const agents = Array.from(
      { length: 10 },
      (_, i) => new Agent({ keepAlive: true, maxSockets: 4, localAddress: `127.0.3.${i + 1}` }),
    );
    let stop = false;
    let n = 0;
    const loop = async (agent: Agent) => {
      while (!stop) await calculate(agent, n++);
    };
    const lone = new Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.9' });
    try {
      const flood = agents.flatMap((agent) => [1, 2, 3, 4].map(() => loop(agent)));
      await until('the flood under way', () => answered > 200, 10_000);
      // How many of the flood's answers come between a lone calculation and its answer.
      const behind: number[] = [];
      for (let i = 0; i < 20; i++) {
        const before = answered;
        behind.push((await calculate(lone, 100_000 + i)) - before - 1);
      }
      stop = true;
      await Promise.all(flood);
      // One turn of each flooding address would put it behind ten, first come first served
      // behind forty.
      expect(behind.sort((a, b) => a - b)[10]).toBeLessThan(8);
    } finally {
      for (const agent of [...agents, lone]) agent.destroy();
      await backend.stop();
    }
  });
});
