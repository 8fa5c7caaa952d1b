import { type DEV_ENDPOINTS } from '../../protocol/protocol';
import { Unencodable, type DevChannel } from '../dev_channel';
import { HttpError } from '../request';

import { answerText, type Handler } from './context';

/** POST /dev/push: hands a push message to the development channel's subscribers. */
export function devPush(channel: DevChannel): Handler<(typeof DEV_ENDPOINTS)['/dev/push']> {
  return ({ body }) => {
    try {
      return answerText(channel.push(body.kind, body.message, body.token));
    } catch (error) {
      if (error instanceof Unencodable) throw new HttpError(error.message);
      throw error;
    }
  };
}
