import { createServer, type AddressInfo } from 'node:net';

/** A loopback port nothing listens on right now, for a build or a backend of a test run. */
export function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => ok(port));
    });
  });
}
