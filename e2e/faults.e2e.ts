// Every fault a backend can produce, on each path of the endpoint table, in the browser build.
// Each row brings the app to the request under test, answers it badly and checks the state the
// screen is left in: nothing crashes, nothing is retried, and a late answer to a page that is
// gone does nothing.
import assert from 'node:assert/strict';
import { type Page, type Request } from 'playwright-core';

import { ENDPOINTS, type ApiPath } from '../protocol/protocol';

import {
  describe,
  byTestId,
  expect,
  recordRequests,
  visible,
  type SeenRequest,
  test,
} from './harness';
import { fillCalculator, fillContactForm, inputOf, openTab, pullDown, settle } from './screens';
import { useStubBackend, type StubAnswer, type StubBackend } from './stub_backend';

const JSON_TYPE = 'application/json; charset=utf-8';

type Check = (page: Page, row: Row) => Promise<void>;

/**
 * What one row of the matrix records about its page, made fresh for each row before the app
 * loads: the requests to the path under test, how many of them have ended, and what the page
 * showed before the fault.
 */
class Row {
  private readonly seen: SeenRequest[];
  private ended = 0;
  /** Requests to the path made before the one under test. */
  before = 0;
  shownCards: string[] = [];

  constructor(
    page: Page,
    private readonly path: string,
  ) {
    this.seen = recordRequests(page);
    const end = (request: Request) => {
      if (new URL(request.url()).pathname === path) this.ended += 1;
    };
    page.on('requestfinished', end);
    page.on('requestfailed', end);
  }

  private all(): number {
    return this.seen.filter((r) => r.path === this.path).length;
  }

  /** Requests to the path since the one under test, that one included. */
  readonly sent = (): number => this.all() - this.before;

  /** Checks that nothing happened mean something only once every answer has reached the page. */
  allAnswered(): Promise<void> {
    return expect
      .poll(() => this.all() - this.ended, {
        message: 'the answers to reach the page',
        timeout: 15000,
      })
      .toBe(0);
  }
}

type PathCase = {
  path: ApiPath;
  /** An answer the app would accept: sent with the wrong status or a broken byte. */
  valid: string;
  wrongShapes: [string, string][];
  /** Set up before the app is loaded, for requests the app makes at start. */
  early?: boolean;
  /** Brings the screen to the moment before the request under test, or for requests made at
   * start, to the screen where their outcome shows. */
  arrange(page: Page, row: Row): Promise<void>;
  /** Makes the request (a tap, a pull); not called for requests made at start. */
  act?(page: Page): Promise<void>;
  /** The screen after a failed answer. */
  failed: Check;
  /** Leaves the page while the request hangs; null where the user cannot leave. */
  leave: ((page: Page) => Promise<void>) | null;
  /** After the late answer: the page the user went to, or where nobody left, the answer's outcome. */
  late: Check;
  /** For an answer the app does not read: its wrong shapes succeed, and this checks it. */
  accepted?: Check;
};

const settleAnd =
  (check: Check): Check =>
  async (page, row) => {
    await settle(page);
    await check(page, row);
  };

async function assertStillStarting(page: Page) {
  await visible(page, 'initilize-screen').waitFor();
  const frame = () => visible(page, 'loader-animation').innerHTML();
  const before = await frame();
  await expect.poll(frame, { message: 'the animation to move on' }).not.toBe(before);
  assert.equal(await byTestId(page, 'presentation-screen').count(), 0);
}

// The reference backend's first page of signals.
const FIRST_PAGE = 20;
const cardTexts = (page: Page) => visible(page, 'signal-card').allInnerTexts();

async function assertFormKept(page: Page) {
  assert.equal(await byTestId(page, 'result-screen').count(), 0, 'no result page');
  assert.match(await visible(page, 'coin-menu').innerText(), /^BTC\b/);
  assert.match((await visible(page, 'date-field').innerText()).trim(), /^\d{4}-\d{2}-\d{2}$/);
  assert.equal(await inputOf(page, 'amount-field').inputValue(), '1000');
}

async function assertContactKept(page: Page) {
  assert.equal(await inputOf(page, 'contact-name').inputValue(), 'N');
  assert.equal(await inputOf(page, 'contact-email').inputValue(), 'n@example.com');
  assert.equal(await inputOf(page, 'contact-message').inputValue(), 'M');
}

// The send button's look, by what it tells a screen reader: its label while idle, then
// "Sending", "Sent" or "Not sent".
const sendButtonLabel = (page: Page) => visible(page, 'contact-send').getAttribute('aria-label');

/**
 * How each path of the endpoint table is brought to its request and what its failures leave on
 * the screen. Keyed by the table, so a new path does not compile until it has its rows.
 */
const cases: { [P in ApiPath]: Omit<PathCase, 'path'> } = {
  '/registerDevice': {
    valid: '{"Demo": 0}',
    wrongShapes: [['an array for the object', '[{"Demo": 0}]']],
    early: true,
    arrange: async () => {},
    failed: async (page, row) => {
      await assertStillStarting(page);
      await visible(page, 'initilize-retry').waitFor();
      assert.equal(row.sent(), 1);
      // Only the user's "Try again" registers again; the fault holds, so the offer returns.
      await visible(page, 'initilize-retry').click();
      await expect.poll(row.sent, { message: 'the second registration' }).toBe(2);
      await row.allAnswered();
      await visible(page, 'initilize-retry').waitFor();
      await assertStillStarting(page);
    },
    late: async (page, row) => {
      await visible(page, 'nav-screen').waitFor();
      assert.equal(await byTestId(page, 'initilize-screen').count(), 0);
      assert.equal(row.sent(), 1);
    },
    leave: null,
  },
  '/getSignals': {
    valid:
      '{"signals": [{"status": "Buy", "price": "1$", "type": "1", "typeText": "STUB", "date": "2026-01-01", "active": 1}]}',
    wrongShapes: [
      ['an object for the array', '{"signals": {"status": "Buy"}}'],
      ['a number for a text', '{"signals": [{"status": "Buy", "price": 43210}]}'],
      ['"signals" missing', '{"OffSet": "1"}'],
    ],
    arrange: async (page, row) => {
      await openTab(page, 1, 'home-screen');
      // The list draws its cards in batches: compare once the whole first page is drawn.
      await expect(visible(page, 'signal-card')).toHaveCount(FIRST_PAGE);
      row.shownCards = await cardTexts(page);
    },
    act: (page) => pullDown(page),
    failed: settleAnd(async (page, row) => {
      await visible(page, 'refresh-header').waitFor({ state: 'detached' });
      assert.deepEqual(await cardTexts(page), row.shownCards, 'the previous list is kept');
      assert.equal(row.sent(), 1);
    }),
    leave: (page) => openTab(page, 0, 'calculate-screen'),
    late: settleAnd(async (page, row) => {
      assert.equal(await visible(page, 'home-screen').count(), 0);
      await visible(page, 'calculate-screen').waitFor();
      assert.equal(row.sent(), 1);
    }),
  },
  '/getCoins': {
    valid: '[{"cointype": "STUB", "coinid": "9", "price": "1$"}]',
    wrongShapes: [
      ['an object for the array', '{"coins": [{"cointype": "BTC", "coinid": "1"}]}'],
      ['a number for a text', '[{"cointype": 7, "coinid": "1"}]'],
    ],
    early: true,
    arrange: async (page, row) => {
      await openTab(page, 0, 'calculate-screen');
      // Both signals pages (under and above the start-up page) and the calculator.
      await expect.poll(row.sent, { message: "the calculator's request" }).toBe(3);
    },
    failed: settleAnd(async (page, row) => {
      await visible(page, 'coin-menu').click();
      await visible(page, 'coin-menu-entry').first().waitFor();
      assert.deepEqual(await visible(page, 'coin-menu-entry').allInnerTexts(), ['Currency']);
      await visible(page, 'coin-menu-entry').dispatchEvent('click');
      // The signals list does without coins: its cards still come.
      await openTab(page, 1, 'home-screen');
      await visible(page, 'signal-card').first().waitFor();
      await settle(page);
      // The tab screen under the start-up page loads its signals page too.
      assert.equal(row.sent(), 4, 'one request per signals or calculator page, none repeated');
    }),
    leave: (page) => openTab(page, 2, 'help-screen'),
    late: settleAnd(async (page, row) => {
      await visible(page, 'help-screen').waitFor();
      assert.equal(await visible(page, 'calculate-screen').count(), 0);
      assert.equal(row.sent(), 3, 'two signals pages and the calculator asked once each');
    }),
  },
  '/postCalculate': {
    valid:
      '[{"tCount": 0, "startingPrice": "1", "endingBalance": "1", "revenue": "0", "fee": "0", "details": []}]',
    wrongShapes: [
      ['an object for the array', '{"0": {"tCount": 1, "details": []}}'],
      ['a number for a text', '[{"tCount": 1, "revenue": 5, "details": []}]'],
      ['"details" missing', '[{"tCount": 1, "revenue": "5"}]'],
    ],
    arrange: async (page) => {
      await openTab(page, 0, 'calculate-screen');
      await fillCalculator(page);
    },
    act: (page) => visible(page, 'calculate-button').click(),
    failed: settleAnd(async (page, row) => {
      await assertFormKept(page);
      // The form still works: another tap sends again, once.
      await visible(page, 'calculate-button').click();
      await expect.poll(row.sent, { message: 'the second calculation' }).toBe(2);
      await settle(page);
      await assertFormKept(page);
    }),
    leave: (page) => openTab(page, 2, 'help-screen'),
    late: settleAnd(async (page, row) => {
      assert.equal(await byTestId(page, 'result-screen').count(), 0, 'no result page opens');
      await visible(page, 'help-screen').waitFor();
      assert.equal(row.sent(), 1);
    }),
  },
  '/postMessage': {
    valid: '{}',
    wrongShapes: [['a number for the object', '7']],
    arrange: async (page) => {
      await openTab(page, 2, 'help-screen');
      await fillContactForm(page, { name: 'N', email: 'n@example.com', message: 'M' });
    },
    act: (page) => visible(page, 'contact-send').click(),
    failed: async (page, row) => {
      await expect(
        byTestId(page, 'notice').filter({ hasText: 'could not be sent' }),
      ).not.toHaveCount(0);
      const send = visible(page, 'contact-send');
      await expect(send).toBeVisible();
      await expect(send, 'the button back to idle').not.toHaveAttribute('aria-disabled', 'true');
      await assertContactKept(page);
      assert.equal(row.sent(), 1);
    },
    accepted: async (page, row) => {
      await settle(page);
      assert.equal(await sendButtonLabel(page), 'Sent', 'the tick stays');
      assert.equal(
        (await byTestId(page, 'notice').allInnerTexts()).some((t) => t.includes('could not')),
        false,
      );
      assert.equal(row.sent(), 1);
    },
    leave: (page) => openTab(page, 1, 'home-screen'),
    late: settleAnd(async (page, row) => {
      await visible(page, 'home-screen').waitFor();
      assert.equal(await visible(page, 'help-screen').count(), 0);
      assert.equal(row.sent(), 1);
    }),
  },
};

const paths: PathCase[] = (Object.keys(ENDPOINTS) as ApiPath[]).map((path) => ({
  path,
  ...cases[path],
}));

/** The valid answer with a byte that is never UTF-8 inside its first text. */
function brokenUtf8(valid: string): Uint8Array {
  const at = valid.indexOf('"') + 1 || 1;
  return Buffer.concat([
    Buffer.from(valid.slice(0, at)),
    Buffer.from([0xff]),
    Buffer.from(valid.slice(at)),
  ]);
}

type Fault = {
  name: string;
  answer?: (c: PathCase) => StubAnswer;
  refused?: boolean;
  /** The request hangs ten seconds and then gets the reference backend's answer. */
  slow?: boolean;
  wrongShape?: boolean;
  /** The paths the fault is tried on; all when not given. */
  paths?: ApiPath[];
};

const json = (body: string | Uint8Array, status = 200): StubAnswer => ({
  status,
  contentType: JSON_TYPE,
  body,
});

const faults: Fault[] = [
  { name: 'status 500', answer: () => json('{"error": "Internal error"}', 500) },
  { name: 'status 201 with a valid body', answer: (c) => json(c.valid, 201) },
  { name: 'an empty body', answer: () => json('') },
  { name: 'malformed JSON', answer: () => json('{"signals": [{"status": "Bu') },
  { name: 'a utf-8 body with an invalid byte', answer: (c) => json(brokenUtf8(c.valid)) },
  // Pointing at the valid answer: followed, the call would pass for a success. The two that
  // keep or drop the POST's body on every path, the rest on the first request made.
  ...[301, 302, 303, 307, 308].map((status): Fault => ({
    name: `a ${status} redirect to a valid answer`,
    paths: status === 302 || status === 307 ? undefined : ['/registerDevice'],
    answer: (c: PathCase): StubAnswer => ({
      ...json('', status),
      headers: { Location: movedPath(c) },
    }),
  })),
  { name: 'a refused connection', refused: true },
  { name: 'a 10-second delay', slow: true },
];

function rows(): { name: string; c: PathCase; fault: Fault }[] {
  return paths.flatMap((c) => [
    ...faults
      .filter((fault) => fault.paths?.includes(c.path) ?? true)
      .map((fault) => ({ name: `${c.path}: ${fault.name}`, c, fault })),
    ...c.wrongShapes.map(([what, body]) => ({
      name: `${c.path}: valid JSON of the wrong shape (${what})`,
      c,
      fault: { name: what, answer: () => json(body), wrongShape: true },
    })),
  ]);
}

const movedPath = (c: PathCase) => `/moved${c.path}`;

async function applyFault(page: Page, stub: StubBackend, c: PathCase, fault: Fault) {
  stub.answer(movedPath(c), json(c.valid));
  if (fault.refused) await page.route(`**${c.path}`, (route) => route.abort('connectionrefused'));
  else if (fault.slow) stub.answer(c.path, { delayMs: 10000 });
  else if (fault.answer) stub.answer(c.path, fault.answer(c));
}

describe('backend faults', () => {
  // Each test stands alone, so the runner spreads them over the workers.
  describe.configure({ mode: 'parallel' });
  const backend = useStubBackend();

  for (const { name, c, fault } of rows()) {
    test(name, async ({ openApp }) => {
      let made: Row | null = null;
      const { page, pageErrors } = await openApp({
        beforeLoad: async (page) => {
          made = new Row(page, c.path);
          if (c.early) await applyFault(page, backend.stub, c, fault);
        },
      });
      const row: Row = made ?? assert.fail('the row is made before the app loads');
      const stub = backend.stub;
      let stubBefore = 0;
      if (c.early) {
        await expect
          .poll(row.sent, { message: 'the request under test', timeout: 15000 })
          .toBeGreaterThan(0);
        await c.arrange(page, row);
      } else {
        await c.arrange(page, row);
        await applyFault(page, stub, c, fault);
        row.before = row.sent();
        stubBefore = stub.requestsTo(c.path).length;
        await c.act?.(page);
        await expect
          .poll(row.sent, { message: 'the request under test', timeout: 15000 })
          .toBeGreaterThan(0);
      }
      if (fault.slow) {
        const hanging = () => stub.requestsTo(c.path).slice(stubBefore);
        await expect
          .poll(() => hanging().length >= row.sent(), {
            message: 'the request to reach the backend',
          })
          .toBe(true);
        if (c.leave) await c.leave(page);
        else await assertStillStarting(page);
        assert.equal(hanging().at(-1)?.answeredAt, null, 'still hanging when the user moves on');
        // Ten seconds after they came, with room for a busy machine.
        await expect
          .poll(() => hanging().every((r) => r.answeredAt !== null), {
            message: 'the late answer',
            timeout: 30000,
          })
          .toBe(true);
        await row.allAnswered();
        await c.late(page, row);
      } else if (fault.wrongShape && c.accepted) {
        await row.allAnswered();
        await c.accepted(page, row);
      } else {
        await row.allAnswered();
        await c.failed(page, row);
      }
      assert.deepEqual(pageErrors, [], 'no page errors');
    });
  }
});
