import { type ENDPOINTS, type RegisterDeviceAnswer } from '../../protocol/protocol';

import { answerText, type Context, type Handler, deviceKey } from './context';

export function registerDevice({
  q,
  devices,
  demo,
}: Context): Handler<(typeof ENDPOINTS)['/registerDevice']> {
  return ({ body, client, now }) => {
    const device = {
      appVersion: body.AppVersion,
      deviceId: body.DeviceId,
      fcmToken: body.FcmToken,
      timezone: body.Timezone,
    };
    const key = deviceKey(device.deviceId, client);
    const at = new Date(now).toISOString();
    const first = !q.deviceExists(key);
    if (first) devices.add(key, device, at);
    else q.updateDevice(key, device, at);
    return answerText<RegisterDeviceAnswer>({ Demo: demo ?? (first ? 1 : 0) });
  };
}
