import { type ApiPath } from '../../protocol/protocol';
import { ApiCrypto, type AnswerJson } from '../api/api_crypto';
import { type DataArgs } from '../api/request_bodies';

/**
 * A call that gives its answer, or fails with the error its outcome carries: the tests of the
 * client's wire pin what each way of ending holds, whichever kind names it.
 */
export async function answerOrError<P extends ApiPath>(
  path: P,
  ...data: DataArgs<P>
): Promise<AnswerJson<P>> {
  const outcome = await ApiCrypto.apiCrypto(path, ...data);
  if (outcome.kind === 'ok' || outcome.kind === 'discarded') return outcome.answer;
  throw outcome.error;
}
