/*
 * Stores a contact message unless its client has used up the quota of the last 24 hours.
 */
import { type ENDPOINTS, type MessageAnswer } from '../../protocol/protocol';
import { HttpError } from '../request';

import { answerText, type Context, type Handler } from './context';

const DAY_MS = 24 * 3600_000;

export function postMessage({ q, limits }: Context): Handler<(typeof ENDPOINTS)['/postMessage']> {
  return ({ body, client, now }) => {
    // A quota of zero turns the count off.
    if (limits.messagesPerDay > 0) {
      const recent = q.messagesSince(client, new Date(now - DAY_MS).toISOString());
      if (recent.n >= limits.messagesPerDay) {
        const freed = recent.oldest === null ? now + DAY_MS : Date.parse(recent.oldest) + DAY_MS;
        // With a quota of 3 and messages at 0, 1 and 2 hours, a fourth at 3 hours is told 21
        // hours.
        throw new HttpError('Too many messages today', 429, Math.max(1000, freed - now));
      }
    }
    const message = { email: body.Email, name: body.Name, message: body.Message };
    q.insertMessage({ ...message, deviceId: body.DeviceId }, new Date(now).toISOString(), client);
    return answerText<MessageAnswer>({ ok: true });
  };
}
