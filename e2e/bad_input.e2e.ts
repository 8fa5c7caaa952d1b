// What users type and tap that the screens must survive: long, multi-line and mixed-script
// texts, odd e-mail addresses, non-digits in the amount, and double taps on the send buttons.
import assert from 'node:assert/strict';
import { type Page, type Request } from 'playwright-core';

import { describe, byTestId, visible, test, expect } from './harness';
import { fillCalculator, fillContactForm, inputOf, openTab } from './screens';
import { useStubBackend } from './stub_backend';

type Body = Record<string, unknown>;

/**
 * Reads the notices on the page at that moment and gives an empty list when there are none,
 * without waiting, so callers have to poll it.
 */
const noticeTexts = (page: Page) => byTestId(page, 'notice').allInnerTexts();

describe('bad input', () => {
  // Each test stands alone, so the runner spreads them over the workers.
  describe.configure({ mode: 'parallel' });
  const backend = useStubBackend();
  // Reads the stub's record afresh on each call, so a poll sees requests that arrive later. A body
  // that is not JSON makes the parse throw and fails the test.
  const bodiesTo = (path: string): Body[] =>
    backend.stub.requestsTo(path).map((r) => JSON.parse(r.body) as Body);

  const long = 'x'.repeat(9990) + ' the end.';
  // Each row is a title and the fields to type. The texts are compared exactly: the blank line and
  // the trailing newline of "one\ntwo\n\nfour\n" would expose a form that trims or joins lines.
  const texts: [string, { name: string; message: string }][] = [
    ['10,000 characters', { name: 'Long', message: long }],
    ['several lines', { name: 'Lines', message: 'one\ntwo\n\nfour\n' }],
    ['emoji', { name: 'Ayşe 👩🏽‍💻', message: 'to the moon 🚀📈 ❤️' }],
    ['right-to-left text', { name: 'مريم', message: 'שלום, هل يعمل هذا؟ 123' }],
  ];
  for (const [what, { name, message }] of texts) {
    test(`the contact form sends ${what} as typed`, async ({ app: { page, pageErrors } }) => {
      await openTab(page, 2, 'help-screen');
      await fillContactForm(page, { name, email: 'someone@example.com', message });
      await visible(page, 'contact-send').click();
      // The click returns before the message has reached the stub, so the body may be read only
      // after this poll.
      await expect.poll(() => bodiesTo('/postMessage').length, { message: 'the message' }).toBe(1);
      const body = bodiesTo('/postMessage')[0];
      assert.equal(body.Name, name);
      assert.equal(body.Message, message);
      assert.equal(body.Email, 'someone@example.com');
      // The text must also stay in its field after sending, not only arrive unchanged in the
      // request.
      assert.equal(await inputOf(page, 'contact-message').inputValue(), message);
      assert.deepEqual(pageErrors, []);
    });
  }

  // The flag says whether the form should send the address or refuse it; it picks the branch in
  // the test below.
  const addresses: [string, boolean][] = [
    ['first.last+signals@example.com', true],
    ['trader@mail.eu.example.co.uk', true],
    ['no-at-sign.example.com', false],
    ['someone@', false],
    ['some one@example.com', false],
    ['someone@exam ple.com', false],
  ];
  for (const [address, accepted] of addresses) {
    test(`the address "${address}" is ${accepted ? 'sent' : 'refused'}`, async ({
      app: { page },
    }) => {
      await openTab(page, 2, 'help-screen');
      await fillContactForm(page, { name: 'N', email: address, message: 'M' });
      await visible(page, 'contact-send').click();
      if (accepted) {
        await expect
          .poll(() => bodiesTo('/postMessage').length, { message: 'the message' })
          .toBe(1);
        assert.equal(bodiesTo('/postMessage')[0].Email, address);
      } else {
        // The refusal is awaited first: it shows that the form has dealt with the tap. Counting
        // messages straight after the click would find zero even for a form about to send one.
        await expect
          .poll(() => noticeTexts(page), { message: 'the refusal' })
          .toContain('Incorrect Email');
        // A `not` matcher passes on no element at all: the button must be there first.
        const send = visible(page, 'contact-send');
        await expect(send).toBeVisible();
        await expect(send, 'the button back to idle').not.toHaveAttribute('aria-disabled', 'true');
        assert.equal(bodiesTo('/postMessage').length, 0);
      }
    });
  }

  const refusal = 'Enter the amount in whole dollars, digits only.';
  // Each row holds a title, the way the amount is entered, the text the field must then show, and
  // whether it is sent. pressSequentially sends one key at a time, so the field handles each
  // partial value, while fill sets the whole text at once, as a paste does.
  const amounts: [string, (page: Page) => Promise<void>, string, boolean][] = [
    [
      'letters typed between digits',
      (p) => inputOf(p, 'amount-field').pressSequentially('1a2b3'),
      '1a2b3',
      false,
    ],
    ['a pasted "1e5"', (p) => inputOf(p, 'amount-field').fill('1e5'), '1e5', false],
    [
      'a pasted "-2,500.75"',
      (p) => inputOf(p, 'amount-field').fill('-2,500.75'),
      '-2,500.75',
      false,
    ],
    ['a pasted "  2500 "', (p) => inputOf(p, 'amount-field').fill('  2500 '), '  2500 ', true],
  ];
  for (const [what, enter, shown, sent] of amounts) {
    test(`the amount keeps ${what} and ${sent ? 'sends it trimmed' : 'refuses it'}`, async ({
      app: { page },
    }) => {
      await openTab(page, 0, 'calculate-screen');
      await fillCalculator(page, '');
      await enter(page);
      // Checked before the tap: the field must show the entry untouched, so "1a2b3" stays "1a2b3"
      // and is not quietly reduced to "123".
      assert.equal(await inputOf(page, 'amount-field').inputValue(), shown);
      await visible(page, 'calculate-button').click();
      if (sent) {
        await expect
          .poll(() => bodiesTo('/postCalculate').length, { message: 'the calculation' })
          .toBe(1);
        // The field keeps "  2500 " with its spaces, while the request carries the string "2500".
        assert.equal(bodiesTo('/postCalculate')[0].price, shown.trim());
        return;
      }
      await page.getByText(refusal).waitFor();
      // Mended, the form sends; the refused tap, had it sent anything, would have come first.
      await inputOf(page, 'amount-field').fill('2500');
      // The refusal has to go once the amount is corrected, before the second tap, so the message
      // cannot belong to that tap.
      await expect(page.getByText(refusal), 'the refusal gone').toHaveCount(0);
      await visible(page, 'calculate-button').click();
      await expect
        .poll(() => bodiesTo('/postCalculate').length, { message: 'the calculation' })
        .toBe(1);
      assert.equal(bodiesTo('/postCalculate')[0].price, '2500');
    });
  }

  test('a double tap on Calculate sends one calculation and opens one page', async ({
    app: { page },
  }) => {
    await openTab(page, 0, 'calculate-screen');
    await fillCalculator(page);
    // A promise runs its callback at once, so release holds the real resolver before the route is
    // set up. The empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((r) => (release = r));
    const calculations: Request[] = [];
    // The handler notes the request before it waits, so the test can count it while the answer is
    // still held back. It must be in place before the first tap.
    await page.route('**/postCalculate', async (route) => {
      calculations.push(route.request());
      await held;
      await route.continue();
    });
    const button = visible(page, 'calculate-button');
    await button.dblclick();
    // Accepts more than one on purpose: a duplicate might come later than this poll, so the exact
    // count is checked at the end.
    await expect.poll(() => calculations.length, { message: 'the calculation' }).toBeGreaterThan(0);
    await visible(page, 'calculate-progress').waitFor();
    assert.equal(await button.getAttribute('aria-busy'), 'true');
    // A third tap while it is on its way: Playwright would wait for a disabled button.
    await button.dispatchEvent('click');
    // Lets every held request go on, including one a second or third tap might have made, so a
    // duplicate could open its own result page.
    release();
    await visible(page, 'result-screen').waitFor();
    await visible(page, 'result-back').click();
    await visible(page, 'calculate-screen').waitFor();
    // One step back must leave no result page at all; a second one opened by the double tap would
    // still be counted here.
    await expect(byTestId(page, 'result-screen'), 'the result page gone').toHaveCount(0);
    // By now the answer has come and the result has been opened and closed, so a request from any
    // of the three taps has had time to be recorded.
    assert.equal(calculations.length, 1);
    assert.notEqual(await button.getAttribute('aria-busy'), 'true');
  });

  test('a double tap on send sends one message', async ({ app: { page, pageErrors } }) => {
    await openTab(page, 2, 'help-screen');
    await fillContactForm(page, { name: 'N', email: 'n@example.com', message: 'M' });
    // A slow answer: a message from the second tap would leave within a few milliseconds of
    // the first, long before the first one's answer reaches the page.
    backend.stub.answer('/postMessage', { body: '{}', delayMs: 1500 });
    // Registered before the taps because waitForEvent only sees events that happen after it is
    // called. It is awaited further down, once both taps are made.
    const answered = page.waitForEvent('requestfinished', {
      predicate: (r) => new URL(r.url()).pathname === '/postMessage',
      timeout: 30000,
    });
    const send = visible(page, 'contact-send');
    await send.tap();
    // With force, Playwright skips its checks that the button is ready, so the second tap is made
    // even if the first has disabled it. Without it the call could wait until the button is
    // enabled again.
    await send.tap({ force: true });
    await answered;
    // Counted only after the first answer has come back, at least 1.5 seconds after its request
    // reached the stub.
    assert.equal(bodiesTo('/postMessage').length, 1);
    // The tick comes a second after the tap, before the message leaves, and stays.
    assert.equal(await send.getAttribute('aria-label'), 'Sent');
    assert.deepEqual(pageErrors, []);
  });
});
