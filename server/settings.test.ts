import { DEFAULT_LIMITS, limitsFromEnv } from './settings';

describe('settings from the environment', () => {
  it('reads every limit, in the units the names say', () => {
    expect(
      limitsFromEnv({
        ZENTROVA_RATE_READ: '10,40',
        ZENTROVA_RATE_WRITE: '0',
        ZENTROVA_CURSOR_IDLE_HOURS: '2',
        ZENTROVA_DEV_BUFFER_KB: '8',
        ZENTROVA_DEV_WAITING_MB: '2',
        ZENTROVA_MAX_CONNECTIONS: '',
        ZENTROVA_MAX_CONNECTIONS_PER_IP: '8',
        ZENTROVA_DEVICE_ROWS: '500',
      }),
    ).toEqual({
      ...DEFAULT_LIMITS,
      read: { perSecond: 10, burst: 40 },
      write: { perSecond: 0, burst: 0 },
      cursorIdleMs: 2 * 3600_000,
      devBufferBytes: 8192,
      devWaitingBytes: 2 * 1024 * 1024,
      maxConnectionsPerAddress: 8,
      deviceRows: 500,
    });
  });

  it.each([
    ['ZENTROVA_RATE_CALCULATE', 'fast'],
    ['ZENTROVA_RATE_CALCULATE', '5,0'],
    ['ZENTROVA_MESSAGES_PER_DAY', '-1'],
    ['ZENTROVA_HEADER_TIMEOUT_MS', '10s'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => limitsFromEnv({ [name]: value })).toThrow(name);
  });
});
