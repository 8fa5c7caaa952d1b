import { type MessageAnswer, type MessageBody } from '../../protocol/protocol';
import { HttpError, requiredText, text, type Body } from '../request';

import { answerText, type Context, type Handler } from './context';

const DAY_MS = 24 * 3600_000;

// Blanks pass, as the app's form lets them. No text of any body holds a control character, a
// bidirectional control or a lone surrogate (parseObject); an address holds no tab or line
// break either, as it may end up in a mail header.
const FIELDS: Record<
  Exclude<keyof MessageBody, 'DeviceId'>,
  { max: number; required: boolean; oneLine: boolean }
> = {
  Email: { max: 320, required: true, oneLine: true },
  Name: { max: 200, required: false, oneLine: false },
  Message: { max: 20000, required: true, oneLine: false },
};

function field(body: Body, name: keyof typeof FIELDS): string {
  const rule = FIELDS[name];
  const value = requiredText<MessageBody>(body, name, rule.max);
  if (rule.required && value === '') throw new HttpError(`"${name}" is empty`);
  if (rule.oneLine && /[\t\n\r]/.test(value)) {
    throw new HttpError(`"${name}" holds a control character`);
  }
  return value;
}

export function postMessage({ q, limits }: Context): Handler<MessageAnswer> {
  return ({ body, client, now }) => {
    const b = body ?? {};
    const email = field(b, 'Email');
    const name = field(b, 'Name');
    const message = field(b, 'Message');
    const deviceId = text<MessageBody>(b, 'DeviceId', 256, true);
    if (limits.messagesPerDay > 0) {
      const recent = q.messagesSince(client, new Date(now - DAY_MS).toISOString());
      if (recent.n >= limits.messagesPerDay) {
        const freed = recent.oldest === null ? now + DAY_MS : Date.parse(recent.oldest) + DAY_MS;
        throw new HttpError('Too many messages today', 429, Math.max(1000, freed - now));
      }
    }
    q.insertMessage({ email, name, message, deviceId }, new Date(now).toISOString(), client);
    return answerText<MessageAnswer>({ ok: true });
  };
}
