import { debugLinesOfEachTest } from '../../testing/debug_lines';
import { advance, eachTestWithFakes, flush, type FakeServices } from '../../testing/fake_services';
import { ThemeNotifier } from '../../theme/theme_notifier';

import { emailIsValid, HelpPageState } from './HelpPageState';

const log = debugLinesOfEachTest();

let services: FakeServices;
let state: HelpPageState;
let looks: string[];

afterEach(() => state.dispose());
eachTestWithFakes((s) => {
  services = s;
  state = new HelpPageState(services, new ThemeNotifier(services.storage), (k) => `[${k}]`);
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
    state.togglePanel();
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
});

describe('appearance switch', () => {
  it('logs and sets the theme', () => {
    state.changeThemeToLightMode();
    state.changeThemeToDarkMode();
    expect(log).toEqual(['LightTheme', 'DarkTheme']);
  });
});
