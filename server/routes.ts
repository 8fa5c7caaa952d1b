// Routing: the handler of every path in the endpoint tables, and the route table the request
// flow looks paths up in, each route with the kind, guard and body schema its table gives it.
import {
  DEV_ENDPOINTS,
  type Endpoint,
  ENDPOINTS,
  type EndpointTable,
  type Kind,
  type TakenOf,
} from '../protocol/protocol';

import { type DevChannel } from './dev_channel';
import { type Context, type Handler } from './handlers/context';
import { devPush } from './handlers/dev_push';
import { getCoins } from './handlers/get_coins';
import { getSignals } from './handlers/get_signals';
import { postCalculate } from './handlers/post_calculate';
import { postMessage } from './handlers/post_message';
import { registerDevice } from './handlers/register_device';
import { type Body, takeBody } from './request';

/** A handler for every path of a table, taking that path's body and answering its shape. */
export type Routes<E extends EndpointTable> = { readonly [P in keyof E]: Handler<E[P]> };

export type Route = {
  readonly kind: Kind;
  readonly guarded: boolean;
  /**
   * The call of the path's handler on a body, checked by the path's schema first: a body it
   * refuses throws its HttpError here, before the call is queued.
   */
  take(body: Body | null): (client: string, now: number) => string;
};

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

function route<E extends Endpoint>(endpoint: E, handle: Handler<E>): Route {
  return {
    kind: endpoint.kind,
    guarded: endpoint.guarded,
    take(raw) {
      // What the schema took is its output, which is what TakenOf<E> names.
      const body = takeBody(endpoint.body, raw) as TakenOf<E>;
      return (client, now) => handle({ body, client, now });
    },
  };
}

function entries<E extends EndpointTable>(table: E, routes: Routes<E>): [string, Route][] {
  return (Object.keys(table) as (keyof E & string)[]).map((path) => [
    path,
    route(table[path], routes[path]),
  ]);
}

/** The app's paths, and the development ones when `dev` is given. */
export function routeTable(context: Context, dev: DevChannel | null): ReadonlyMap<string, Route> {
  return new Map([
    ...entries(ENDPOINTS, appRoutes(context)),
    ...(dev === null ? [] : entries(DEV_ENDPOINTS, devRoutes(dev))),
  ]);
}
