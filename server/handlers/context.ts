import { type AnswerOf, type Endpoint, type TakenOf } from '../../protocol/protocol';
import { type Cursors } from '../cursors';
import { type Devices } from '../devices';
import { type Queries } from '../queries';
import { HttpError } from '../request';
import { type Limits } from '../settings';

export type Context = {
  q: Queries;
  cursors: Cursors;
  devices: Devices;
  fee: number;
  demo: 0 | 1 | null;
  limits: Limits;
};

/** One request as a handler sees it: its body as the path's schema took it, and `client`, the client's address. */
type Call<Body> = { body: Body; client: string; now: number };

declare const answers: unique symbol;
/** JSON text of an answer of shape `A`, made by `answerText` only. */
export type AnswerText<A> = string & { readonly [answers]: A };

export const answerText = <A>(answer: A) => JSON.stringify(answer) as AnswerText<A>;

/** Answers a call to the path `E` with the JSON text of its answer, or throws an HttpError. */
export type Handler<E extends Endpoint> = (call: Call<TakenOf<E>>) => AnswerText<AnswerOf<E>>;

/** The key a device's rows are stored under: its identifier, else the address it came from. */
export const deviceKey = (deviceId: string | null, client: string) => deviceId ?? `addr:${client}`;

export function knownCoin(q: Queries, id: string): { id: string; symbol: string } {
  const coin = q.coin(id);
  if (!coin) throw new HttpError('Unknown coin', 404);
  return coin;
}
