// Writes from the pages of other sites.
import { bodies, sharedBackend } from './test_backend';

const { message, calc, push } = bodies;

describe('origins of writes', () => {
  const backend = sharedBackend({
    allowedOrigins: ['https://app.example'],
    limits: { messagesPerDay: 0 },
  });

  it.each<[string, string | null, string, unknown, number]>([
    ['no Origin (the phone app)', null, '/postMessage', message, 200],
    ['localhost', 'http://localhost:8081', '/postMessage', message, 200],
    ['127.0.0.1', 'http://127.0.0.1:19006', '/registerDevice', { DeviceId: 'o' }, 200],
    ['[::1]', 'http://[::1]:8081', '/postCalculate', calc, 200],
    ['an allowed origin', 'https://app.example', '/postMessage', message, 200],
    ['another site', 'https://evil.example', '/postMessage', message, 403],
    [
      'another site, registering',
      'https://evil.example',
      '/registerDevice',
      { DeviceId: 'e' },
      403,
    ],
    ['another site, calculating', 'https://evil.example', '/postCalculate', calc, 403],
    ['a look-alike of an allowed one', 'https://app.example.evil', '/postMessage', message, 403],
    ['a look-alike of localhost', 'http://localhost.evil.example', '/postMessage', message, 403],
    ['an opaque origin', 'null', '/postMessage', message, 403],
    ['another site, reading', 'https://evil.example', '/getCoins', undefined, 200],
    ['another site, pushing to the app', 'https://evil.example', '/dev/push', push, 403],
    ['an opaque origin, pushing', 'null', '/dev/push', push, 403],
    ['the app itself, pushing', 'http://127.0.0.1:8081', '/dev/push', push, 200],
    ['a push tool (no Origin)', null, '/dev/push', push, 200],
  ])('%s: %s on %s', async (_, origin, path, body, status) => {
    const before = [backend.count('messages'), backend.count('devices')];
    const res = await backend.post(path, body, origin === null ? {} : { Origin: origin });
    expect(res.status).toBe(status);
    if (status === 403) {
      expect(res.json).toEqual({ error: 'Origin not allowed' });
      expect([backend.count('messages'), backend.count('devices')]).toEqual(before);
    }
  });
});
