import { text } from '../request';
import type { Context, Handler } from './context';
import { deviceKey } from './context';

export function registerDevice({ q, demo }: Context): Handler {
  return ({ body, client, now }) => {
    const b = body ?? {};
    const appVersion = text(b, 'AppVersion', 64, true);
    const deviceId = text(b, 'DeviceId', 256, true);
    const fcmToken = text(b, 'FcmToken', 4096, true);
    const timezone = text(b, 'Timezone', 64, true);
    const key = deviceKey(deviceId, client);
    const at = new Date(now).toISOString();
    const first = !q.deviceExists(key);
    if (first) q.insertDevice(key, deviceId, appVersion, fcmToken, timezone, at);
    else q.updateDevice(key, deviceId, appVersion, fcmToken, timezone, at);
    return JSON.stringify({ Demo: demo ?? (first ? 1 : 0) });
  };
}
