import { ApiLimitException, unhandledOutcome, type ApiOutcome } from './api_crypto';

/** A caller that has forgotten one way a call can end. */
function forgetsTheTimeout(outcome: ApiOutcome<'/getCoins'>): string {
  switch (outcome.kind) {
    case 'ok':
    case 'discarded':
      return 'answered';
    case 'transport':
    case 'refused':
    case 'unreadable':
    case 'tooLarge':
      return 'failed';
    default:
      // @ts-expect-error the 'timeout' kind is left unhandled, so this does not compile
      return unhandledOutcome(outcome);
  }
}

it('refuses, at run time as well, a kind that slipped past the compiler', () => {
  const timeout = new ApiLimitException('## Api timed out after 20000 ms', 'timeout');
  expect(() => forgetsTheTimeout({ kind: 'timeout', error: timeout })).toThrow('Unhandled outcome');
  expect(forgetsTheTimeout({ kind: 'ok', answer: [] })).toBe('answered');
});
