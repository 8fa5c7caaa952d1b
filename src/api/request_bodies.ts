import {
  type ApiPath,
  type CalculateBody,
  type MessageBody,
  PATHS,
  type RegisterDeviceBody,
  type SignalsBody,
} from '../../protocol/protocol';
import { type DeviceIdentity } from '../platform/device_info';

import { encodeJson } from './json_encoder';
import { jsonObject } from './json_value';

/** A path and the JSON text posted to it; `data` is absent for a request without a body. */
export type BackendRequest = { readonly path: ApiPath; readonly data?: string };

/**
 * The device identifier that every request body carries as "DeviceId".
 * @internal
 */
export function deviceId(identity: DeviceIdentity): string | null {
  return identity[3];
}

// Members are written in the order the backend has always received them.

export function registerDeviceRequest(
  identity: DeviceIdentity,
  fields: { appVersion: string | null; fcmToken: string | null; timeZone: string },
): BackendRequest {
  return {
    path: PATHS.registerDevice,
    data: encodeJson(
      jsonObject({
        AppVersion: fields.appVersion,
        DeviceId: deviceId(identity),
        FcmToken: fields.fcmToken,
        Timezone: fields.timeZone,
      } satisfies RegisterDeviceBody),
    ),
  };
}

/** A first page carries the push token; a load-more carries the load-more token in its place. */
export function signalsRequest(
  identity: DeviceIdentity,
  fields: { coinId: string; fcmToken: string | null },
): BackendRequest {
  return {
    path: PATHS.getSignals,
    data: encodeJson(
      jsonObject({
        coinId: fields.coinId,
        OffSet: 0,
        DeviceId: deviceId(identity),
        FcmToken: fields.fcmToken,
      } satisfies SignalsBody),
    ),
  };
}

export function coinsRequest(): BackendRequest {
  return { path: PATHS.getCoins };
}

export function calculateRequest(
  identity: DeviceIdentity,
  fields: { date: string; currency: string; price: string },
): BackendRequest {
  return {
    path: PATHS.postCalculate,
    data: encodeJson(
      jsonObject({
        date: fields.date,
        currency: fields.currency,
        price: fields.price,
        DeviceId: deviceId(identity),
      } satisfies CalculateBody),
    ),
  };
}

export function messageRequest(
  identity: DeviceIdentity,
  fields: { email: string; name: string; message: string },
): BackendRequest {
  return {
    path: PATHS.postMessage,
    data: encodeJson(
      jsonObject({
        Email: fields.email,
        Name: fields.name,
        Message: fields.message,
        DeviceId: deviceId(identity),
      } satisfies MessageBody),
    ),
  };
}
