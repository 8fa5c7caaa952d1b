import { debugLinesOfEachTest } from '../../testing/debug_lines';
import { advance, eachTestWithFakes, flush, type FakeServices } from '../../testing/fake_services';
import { ThemeNotifier } from '../../theme/theme_notifier';

import { emailIsValid } from './ContactFormState';
import { HelpPageState } from './HelpPageState';

const log = debugLinesOfEachTest();

let services: FakeServices;
let state: HelpPageState;
let looks: string[];

afterEach(() => state.dispose());
eachTestWithFakes((s) => {
  services = s;
  state = new HelpPageState(services, new ThemeNotifier(services.storage), (k) => `[${k}]`);
  // The send button is there only while the panel is open.
  state.togglePanel();
  looks = [];
  state.subscribe(() => looks.at(-1) !== state.sendButton && looks.push(state.sendButton));
});

const notices = () => services.notices.snapshot().map((n) => n.text);

function fill(name: string, email: string, message: string) {
  state.setText('name', name);
  state.setText('email', email);
  state.setText('message', message);
}

async function tapAndWait(ms: number) {
  state.tapSend();
  await advance(ms);
}

describe('contact form checks', () => {
  it('shows all three errors at once on an empty form and sends nothing', async () => {
    await tapAndWait(500);
    expect(state.errors).toEqual({
      name: '_page_contact_form_name_enter',
      email: '_page_contact_form_email_enter',
      message: '_page_contact_form_msg_enter',
    });
    expect(state.sendButton).toBe('idle');
    expect(looks).toEqual(['loading', 'error', 'idle']);
    expect(services.backend.calls).toHaveLength(0);
    expect(notices()).toEqual([]);
  });

  it('lets a name of blanks pass; refuses an address without a domain', async () => {
    fill('   ', 'someone@', 'hi');
    await tapAndWait(500);
    expect(state.errors).toEqual({});
    expect(notices()).toEqual(['Incorrect Email']);
    expect(log).toContain('Email is valid? no');
    expect(state.sendButton).toBe('idle');
  });

  it.each([
    ['a+b@example.com', true],
    ['x@mail.sub.example.org', true],
    ['no-at-sign.example.com', false],
    ['a@', false],
    ['a b@example.com', false],
  ])('validates %s as %s', (address, valid) => {
    expect(emailIsValid(address)).toBe(valid);
  });
});

describe('sending', () => {
  it.each([
    ['an empty form', ['', '', ''], [false]],
    ['a malformed address', ['Ayşe', 'a@', 'hi'], [false]],
    ['a valid form', ['Ayşe', 'a@b.co', 'hi'], [false, true, false]],
  ])('is under way only once the checks pass: %s', async (_, [name, email, message], seen) => {
    fill(name, email, message);
    const sending = [state.sending];
    state.subscribe(() => sending.at(-1) !== state.sending && sending.push(state.sending));
    await tapAndWait(500);
    // A second later the message is on its way until its answer.
    await advance(1000);
    if (services.backend.calls.length > 0) services.backend.answer('/postMessage', '{}');
    await flush();
    expect(sending).toEqual(seen);
  });

  it('says "Processing Data" at half a second, sends once a second later, ticks only after the answer', async () => {
    fill(' Ayşe ', 'a@b.co', 'line 1\nline 2');
    await tapAndWait(499);
    expect(notices()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(notices()).toEqual(['Processing Data']);
    await advance(999);
    expect(services.backend.calls).toHaveLength(0);
    await advance(1);
    expect(services.backend.calls.map((c) => c.data)).toEqual([
      '{"Email":"a@b.co","Name":" Ayşe ","Message":"line 1\\nline 2","DeviceId":"device-1"}',
    ]);
    expect(state.sendButton).toBe('loading');
    expect(services.haptic).not.toHaveBeenCalled();
    services.backend.answer('/postMessage', '{"ok": true}');
    await flush();
    expect(state.sendButton).toBe('success');
    // The phone ticks once, as the message has gone.
    expect(services.haptic).toHaveBeenCalledTimes(1);
    state.tapSend();
    expect(state.sendButton).toBe('success');
    expect(log).toEqual(
      expect.arrayContaining([
        'debugPrinting the contact form data.',
        'Name:  Ayşe ',
        '{ok: true}',
      ]),
    );
  });

  it.each([
    ['the backend fails', 'after sending', (s: FakeServices) => s.backend.fail('/postMessage'), 1],
    [
      'the identity fails',
      'before sending',
      (s: FakeServices) => (s.identityError = new Error('no id')),
      0,
    ],
  ])(
    'when %s: error look, a notice, back to idle, texts kept',
    async (_, when, breakIt, requests) => {
      fill('n', 'a@b.co', 'm');
      if (when === 'before sending') breakIt(services);
      await tapAndWait(1500);
      if (when === 'after sending') breakIt(services);
      await flush();
      expect(services.backend.calls).toHaveLength(requests);
      expect(state.sendButton).toBe('error');
      expect(notices()).toContain('[_help_send_failed]');
      expect(services.haptic).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1500);
      expect(state.sendButton).toBe('idle');
      expect([state.nameText, state.emailText, state.messageText]).toEqual(['n', 'a@b.co', 'm']);
    },
  );

  it('reopening the panel gives a fresh idle button and keeps the texts', async () => {
    fill('n', 'a@b.co', 'm');
    await tapAndWait(1500);
    services.backend.answer('/postMessage', '{}');
    await flush();
    expect(state.sendButton).toBe('success');
    state.togglePanel();
    state.togglePanel();
    expect(state.sendButton).toBe('idle');
    expect(state.nameText).toBe('n');
  });

  // The panel closed and opened again while a message is on its way (during the second
  // before it goes, or while the backend has it), and its outcome coming before or after
  // the panel is open again.
  it.each([
    ['sent, the panel open again before the answer', 1000, true, 'answer', 'success', []],
    ['sent, the answer while the panel is closed', 1000, false, 'answer', 'success', []],
    ['failed, the panel open again before the failure', 1000, true, 'fail', 'error', [1]],
    ['failed, the failure while the panel is closed', 1000, false, 'fail', 'error', [1, 1]],
    ['sent, the panel closed before the message went', 200, true, 'answer', 'success', []],
  ] as const)(
    '%s: the outcome is shown, and no second send starts meanwhile',
    async (_, closeAfter, reopenFirst, outcome, look, failureNotices) => {
      const shown = jest.spyOn(services.notices, 'show');
      fill('n', 'a@b.co', 'm');
      await tapAndWait(500);
      await advance(closeAfter);
      state.togglePanel();
      if (reopenFirst) {
        state.togglePanel();
        // A fresh button, but showing the send on its way, which taps do not repeat.
        expect(state.sendButton).toBe('loading');
        state.tapSend();
        await advance(2000);
        expect(state.sendButton).toBe('loading');
      } else await advance(2000);
      expect(services.backend.calls).toHaveLength(1);
      if (outcome === 'answer') services.backend.answer('/postMessage', '{}');
      else {
        jest.spyOn(console, 'error').mockImplementation(() => undefined);
        services.backend.fail('/postMessage');
      }
      await flush();
      if (!reopenFirst) {
        expect(state.panelOpen).toBe(false);
        state.togglePanel();
      }
      expect(state.sendButton).toBe(look);
      // A failure is told at once, and again beside the error look when the panel opens.
      const failed = shown.mock.calls.filter(([n]) => n.text === '[_help_send_failed]');
      expect(failed.map(() => 1)).toEqual(failureNotices);
      expect(services.haptic).toHaveBeenCalledTimes(outcome === 'answer' ? 1 : 0);
      // Once shown, a failure gives back the idle button for another try; a tick stays.
      await advance(1500);
      expect(state.sendButton).toBe(look === 'error' ? 'idle' : 'success');
      state.tapSend();
      await advance(1500);
      expect(services.backend.calls).toHaveLength(look === 'error' ? 2 : 1);
    },
  );
});

describe('appearance switch', () => {
  it('logs and sets the theme', () => {
    state.changeThemeToLightMode();
    state.changeThemeToDarkMode();
    expect(log).toEqual(['LightTheme', 'DarkTheme']);
  });
});
