// The text the backend refuses to store: controls, lone surrogates, direction marks.
import { bodies, sharedBackend } from './test_backend';

const { message, calc, signals } = bodies;

describe('stored text', () => {
  const backend = sharedBackend({ limits: { messagesPerDay: 0 } });
  const device = { AppVersion: '1.0.0', DeviceId: 'text', FcmToken: null, Timezone: 'UTC' };
  const stored = () => ['devices', 'messages', 'cursors'].map((t) => backend.count(t));

  it.each<[string, string, Record<string, unknown>, number]>([
    ['a NUL in DeviceId', '/registerDevice', { ...device, DeviceId: 'a\u0000b' }, 400],
    [
      'an escape sequence in FcmToken',
      '/registerDevice',
      { ...device, FcmToken: '\u001b[2J' },
      400,
    ],
    ['a backspace in Timezone', '/registerDevice', { ...device, Timezone: 'UTC\b' }, 400],
    [
      'a lone high surrogate in AppVersion',
      '/registerDevice',
      { ...device, AppVersion: '1\ud800' },
      400,
    ],
    [
      'a lone low surrogate in DeviceId',
      '/registerDevice',
      { ...device, DeviceId: '\udc00x' },
      400,
    ],
    [
      'surrogates in the wrong order',
      '/registerDevice',
      { ...device, DeviceId: '\ude00\ud83d' },
      400,
    ],
    [
      'a control in a member nobody reads',
      '/registerDevice',
      { ...device, Extra: ['\u0001'] },
      400,
    ],
    ['a control in a member name', '/registerDevice', { ...device, 'a\u0002': 1 }, 400],
    ['a form feed in the Name', '/postMessage', { ...message, Name: 'n\f' }, 400],
    [
      'a lone surrogate at the Message end',
      '/postMessage',
      { ...message, Message: 'm\ud83d' },
      400,
    ],
    ['a NUL in DeviceId of a page', '/getSignals', { ...signals, DeviceId: '\u0000' }, 400],
    ['a vertical tab in the price', '/postCalculate', { ...calc, price: '1\u000b' }, 400],
    ['an emoji, a pair of surrogates', '/registerDevice', { ...device, DeviceId: 'd😀' }, 200],
    [
      'tabs, line breaks and blanks',
      '/postMessage',
      { ...message, Name: ' \t ', Message: 'a\r\nb\n' },
      200,
    ],
    ['a C1 control in the Name', '/postMessage', { ...message, Name: 'n\u0085' }, 400],
    ['a C1 control in FcmToken', '/registerDevice', { ...device, FcmToken: 't\u009b2J' }, 400],
    ['DEL in Timezone', '/registerDevice', { ...device, Timezone: 'UTC\u007f' }, 400],
    [
      'a right-to-left override in the Name',
      '/postMessage',
      { ...message, Name: '\u202etxt.exe' },
      400,
    ],
    [
      'a left-to-right embedding in AppVersion',
      '/registerDevice',
      { ...device, AppVersion: '\u202a1' },
      400,
    ],
    [
      'a first-strong isolate in DeviceId',
      '/registerDevice',
      { ...device, DeviceId: 'd\u2068x' },
      400,
    ],
    [
      'a pop directional isolate in Timezone',
      '/registerDevice',
      { ...device, Timezone: 'UTC\u2069' },
      400,
    ],
    ['a line separator in the Message', '/postMessage', { ...message, Message: 'a\u2028b' }, 400],
    [
      'a paragraph separator in FcmToken',
      '/registerDevice',
      { ...device, FcmToken: 't\u2029' },
      400,
    ],
    ['a line separator in a coin id', '/getSignals', { ...signals, coinId: '1\u2028' }, 400],
    [
      'right-to-left text with its marks',
      '/postMessage',
      { ...message, Name: '\u200fمرحبا', Message: 'שלום \u200e1.0' },
      200,
    ],
    [
      'Turkish letters and an emoji joined by zero-width joiners',
      '/postMessage',
      { ...message, Name: 'Ağaç Şükrü İnce', Message: 'merhaba 👩‍💻 👨‍👩‍👧' },
      200,
    ],
    [
      'a no-break space and an em dash',
      '/registerDevice',
      { ...device, Timezone: 'UTC\u00a0—' },
      200,
    ],
  ])('%s on %s', async (_, path, body, status) => {
    const before = stored();
    const res = await backend.post(path, body);
    expect(res.status).toBe(status);
    if (status === 400) {
      expect(res.json).toEqual({
        error: expect.stringMatching(/control character or a lone surrogate/),
      });
      expect(stored()).toEqual(before);
    }
  });
});
