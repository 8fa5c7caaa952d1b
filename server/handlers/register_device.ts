import { type RegisterDeviceAnswer, type RegisterDeviceBody } from '../../protocol/protocol';
import { text } from '../request';

import { answerText, type Context, type Handler, deviceKey } from './context';

export function registerDevice({ q, devices, demo }: Context): Handler<RegisterDeviceAnswer> {
  return ({ body, client, now }) => {
    const b = body ?? {};
    const device = {
      appVersion: text<RegisterDeviceBody>(b, 'AppVersion', 64, true),
      deviceId: text<RegisterDeviceBody>(b, 'DeviceId', 256, true),
      fcmToken: text<RegisterDeviceBody>(b, 'FcmToken', 4096, true),
      timezone: text<RegisterDeviceBody>(b, 'Timezone', 64, true),
    };
    const key = deviceKey(device.deviceId, client);
    const at = new Date(now).toISOString();
    const first = !q.deviceExists(key);
    if (first) devices.add(key, device, at);
    else q.updateDevice(key, device, at);
    return answerText<RegisterDeviceAnswer>({ Demo: demo ?? (first ? 1 : 0) });
  };
}
