import { type ApiPath, type BodyOf, type ENDPOINTS } from '../../protocol/protocol';
import { type DeviceIdentity } from '../platform/device_info';

import { encodeJson } from './json_encoder';
import { jsonObject, type JsonValue } from './json_value';

declare const sentAs: unique symbol;
/** The JSON text of a body of shape `B`, made by `bodyText` only. */
type BodyText<B> = string & { readonly [sentAs]: B };

/** What a path takes after it: its body's text, or nothing for a path without a body. */
export type DataArgs<P extends ApiPath> =
  BodyOf<(typeof ENDPOINTS)[P]> extends null
    ? [data?: undefined]
    : [data: BodyText<BodyOf<(typeof ENDPOINTS)[P]>>];

/** A path and the JSON text posted to it; `data` is absent for a request without a body. */
export type BackendRequest<P extends ApiPath> = { readonly path: P; readonly data: DataArgs<P>[0] };

/** Members in the order given, which is the order they are sent in. */
function request<P extends ApiPath>(
  path: P,
  body: BodyOf<(typeof ENDPOINTS)[P]> & Record<string, JsonValue>,
): BackendRequest<P> {
  return { path, data: encodeJson(jsonObject(body)) as DataArgs<P>[0] };
}

// Members are written in the order the backend has always received them.

export function registerDeviceRequest(
  identity: DeviceIdentity,
  fields: { appVersion: string | null; fcmToken: string | null; timeZone: string },
): BackendRequest<'/registerDevice'> {
  return request('/registerDevice', {
    AppVersion: fields.appVersion,
    DeviceId: identity.deviceId,
    FcmToken: fields.fcmToken,
    Timezone: fields.timeZone,
  });
}

/** A first page carries the push token; a load-more carries the load-more token in its place. */
export function signalsRequest(
  identity: DeviceIdentity,
  fields: { coinId: string; fcmToken: string | null },
): BackendRequest<'/getSignals'> {
  return request('/getSignals', {
    coinId: fields.coinId,
    OffSet: 0,
    DeviceId: identity.deviceId,
    FcmToken: fields.fcmToken,
  });
}

export function coinsRequest(): BackendRequest<'/getCoins'> {
  return { path: '/getCoins', data: undefined };
}

export function calculateRequest(
  identity: DeviceIdentity,
  fields: { date: string; currency: string; price: string },
): BackendRequest<'/postCalculate'> {
  return request('/postCalculate', {
    date: fields.date,
    currency: fields.currency,
    price: fields.price,
    DeviceId: identity.deviceId,
  });
}

export function messageRequest(
  identity: DeviceIdentity,
  fields: { email: string; name: string; message: string },
): BackendRequest<'/postMessage'> {
  return request('/postMessage', {
    Email: fields.email,
    Name: fields.name,
    Message: fields.message,
    DeviceId: identity.deviceId,
  });
}
