import { type MessageAnswer, type MessageBody } from '../../protocol/protocol';
import { HttpError, requiredText, text, type Body } from '../request';

import { answerText, type Context, type Handler } from './context';

const DAY_MS = 24 * 3600_000;

/** Whether `value` holds a control character other than tab and line breaks. */
function hasControl(value: string): boolean {
  for (let i = 0; i < value.length; i++) {
    const c = value.charCodeAt(i);
    if (c >= 0x20 && (c < 0x7f || c > 0x9f)) continue;
    if (c === 0x09 || c === 0x0a || c === 0x0d) continue;
    return true;
  }
  return false;
}

// Blanks pass, as the app's form lets them. No text of any body holds a C0 control or a lone
// surrogate (parseObject); the address and the message hold no other control either.
const FIELDS: Record<Exclude<keyof MessageBody, 'DeviceId'>, { max: number; checked: boolean }> = {
  Email: { max: 320, checked: true },
  Name: { max: 200, checked: false },
  Message: { max: 20000, checked: true },
};

function field(body: Body, name: keyof typeof FIELDS): string {
  const rule = FIELDS[name];
  const value = requiredText<MessageBody>(body, name, rule.max);
  if (!rule.checked) return value;
  if (value === '') throw new HttpError(`"${name}" is empty`);
  if (hasControl(value)) {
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
