import { type DevPushAnswer, type DevPushBody } from '../../protocol/protocol';
import { Unencodable, type DevChannel } from '../dev_channel';
import { HttpError, text } from '../request';

import { answerText, type Handler } from './context';

/** POST /dev/push: hands a push message to the development channel's subscribers. */
export function devPush(channel: DevChannel): Handler<DevPushAnswer> {
  return ({ body }) => {
    const b = body ?? {};
    const kind = b.kind;
    if (kind !== 'message' && kind !== 'launch' && kind !== 'resume') {
      throw new HttpError('"kind" must be message, launch or resume');
    }
    if (typeof b.message !== 'object' || b.message === null || Array.isArray(b.message)) {
      throw new HttpError('"message" must be an object');
    }
    const token = text<DevPushBody>(b, 'token', 4096, true);
    try {
      return answerText(channel.push(kind, b.message, token));
    } catch (error) {
      if (error instanceof Unencodable) throw new HttpError(error.message);
      throw error;
    }
  };
}
