// Routing: the handler of every path in the endpoint tables, and the route table the request
// flow looks paths up in, each route with the kind and guard its table gives it.
import {
  type AnswerOf,
  DEV_ENDPOINTS,
  ENDPOINTS,
  type EndpointTable,
  type Kind,
} from '../protocol/protocol';

import { type DevChannel } from './dev_channel';
import { type Context, type Handler } from './handlers/context';
import { devPush } from './handlers/dev_push';
import { getCoins } from './handlers/get_coins';
import { getSignals } from './handlers/get_signals';
import { postCalculate } from './handlers/post_calculate';
import { postMessage } from './handlers/post_message';
import { registerDevice } from './handlers/register_device';

/** A handler for every path of a table, answering that path's shape. */
export type Routes<E extends EndpointTable> = { readonly [P in keyof E]: Handler<AnswerOf<E[P]>> };

export type Route = { readonly kind: Kind; readonly guarded: boolean; handle: Handler<unknown> };

export const appRoutes = (context: Context): Routes<typeof ENDPOINTS> => ({
  '/registerDevice': registerDevice(context),
  '/getSignals': getSignals(context),
  '/getCoins': getCoins(context),
  '/postCalculate': postCalculate(context),
  '/postMessage': postMessage(context),
});

const devRoutes = (channel: DevChannel): Routes<typeof DEV_ENDPOINTS> => ({
  '/dev/push': devPush(channel),
});

function entries<E extends EndpointTable>(table: E, routes: Routes<E>): [string, Route][] {
  return Object.entries(table).map(([path, { kind, guarded }]) => [
    path,
    { kind, guarded, handle: routes[path as keyof E] },
  ]);
}

/** The app's paths, and the development ones when `dev` is given. */
export function routeTable(context: Context, dev: DevChannel | null): ReadonlyMap<string, Route> {
  return new Map([
    ...entries(ENDPOINTS, appRoutes(context)),
    ...(dev === null ? [] : entries(DEV_ENDPOINTS, devRoutes(dev))),
  ]);
}
