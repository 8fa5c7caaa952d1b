import { LOAD_MORE_TOKEN } from '../../protocol/load_more';
import { type ApiPath } from '../../protocol/protocol';
import { type DeviceIdentity } from '../platform/device_info';
import { unknownIdentity } from '../testing/fake_services';

import {
  calculateRequest,
  coinsRequest,
  messageRequest,
  registerDeviceRequest,
  signalsRequest,
  type BackendRequest,
} from './request_bodies';

const phone: DeviceIdentity = {
  name: 'Pixel 7',
  system: 'panther 14 34 2024-05-05',
  physical: 'true',
  deviceId: 'a1b2',
  platform: 'android',
};
const unknown = unknownIdentity();

describe('request bodies', () => {
  it.each<[string, BackendRequest<ApiPath>, { path: ApiPath; data?: string }]>([
    [
      'a registration',
      registerDeviceRequest(phone, {
        appVersion: '1.0.0',
        fcmToken: 'tok',
        timeZone: 'Europe/Istanbul',
      }),
      {
        path: '/registerDevice',
        data: '{"AppVersion":"1.0.0","DeviceId":"a1b2","FcmToken":"tok","Timezone":"Europe/Istanbul"}',
      },
    ],
    [
      'a registration without identifier, version or token',
      registerDeviceRequest(unknown, { appVersion: null, fcmToken: null, timeZone: 'UTC' }),
      {
        path: '/registerDevice',
        data: '{"AppVersion":null,"DeviceId":null,"FcmToken":null,"Timezone":"UTC"}',
      },
    ],
    [
      'a first page of signals',
      signalsRequest(phone, { coinId: '1', fcmToken: 'tok' }),
      { path: '/getSignals', data: '{"coinId":"1","OffSet":0,"DeviceId":"a1b2","FcmToken":"tok"}' },
    ],
    [
      'a load-more',
      signalsRequest(phone, { coinId: '', fcmToken: LOAD_MORE_TOKEN }),
      {
        path: '/getSignals',
        data: '{"coinId":"","OffSet":0,"DeviceId":"a1b2","FcmToken":"864297531"}',
      },
    ],
    ['the coins', coinsRequest(), { path: '/getCoins' }],
    [
      'a calculation',
      calculateRequest(phone, { date: '2021-03-04', currency: '2', price: '100' }),
      {
        path: '/postCalculate',
        data: '{"date":"2021-03-04","currency":"2","price":"100","DeviceId":"a1b2"}',
      },
    ],
    [
      'a message, quotes and Turkish letters as typed',
      messageRequest(unknown, { email: 'a@b.co', name: 'Çağrı "Ç"', message: 'line\nnext' }),
      {
        path: '/postMessage',
        data: '{"Email":"a@b.co","Name":"Çağrı \\"Ç\\"","Message":"line\\nnext","DeviceId":null}',
      },
    ],
  ])('%s', (_, request, expected) => {
    expect(request).toEqual(expected);
  });
});
