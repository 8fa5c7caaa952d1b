import isEmail from 'validator/lib/isEmail';

import { unhandledOutcome } from '../../api/api_crypto';
import { plainText } from '../../api/json_text';
import { messageRequest } from '../../api/request_bodies';
import { SEND_BUTTON_SHRINK_MS, type SendButtonLook } from '../../components/send_button_look';
import { type LocalizationKey } from '../../i18n/localizations';
import { type AppServices } from '../../services/app_services';
import { debugPrint, reportUnhandled } from '../../services/debug_log';
import { PageState } from '../page_state';

export type ContactField = 'name' | 'email' | 'message';

const SEND_DELAY_MS = 1000;
const ERROR_LOOK_MS = 1500;

/** @internal */
export function emailIsValid(text: string): boolean {
  return isEmail(text);
}

/**
 * The help page's contact form: the typed texts, the send button's look, and sending the
 * message. The texts live here, not in the fields, so they survive the panel closing.
 */
export class ContactFormState extends PageState {
  nameText = '';
  emailText = '';
  messageText = '';
  sendButton: SendButtonLook = 'idle';
  /**
   * A message is on its way: from the press whose checks passed until the backend's answer or
   * failure (the button's loading look starts before, while the checks are still to come).
   */
  sending = false;
  errors: Partial<Record<ContactField, LocalizationKey>> = {};
  panelOpen = false;
  /** Changes each time the panel opens, so a fresh send button is built. */
  panelGeneration = 0;
  /** How the last send ended while the panel was closed, for its next opening to show. */
  private unseenOutcome: 'sent' | 'failed' | null = null;

  constructor(
    private readonly services: AppServices,
    private readonly translate: (key: LocalizationKey) => string,
  ) {
    super();
  }

  private later(ms: number, run: () => void): void {
    void this.services.delay(ms).then(() => !this.disposed && run());
  }

  setText(field: ContactField, text: string): void {
    this.setState(() => {
      if (field === 'name') this.nameText = text;
      else if (field === 'email') this.emailText = text;
      else this.messageText = text;
    });
  }

  /**
   * Opening builds a fresh button: idle, or the look of a send still on its way, or of one
   * that ended while the panel was closed.
   */
  togglePanel(): void {
    const unseen = this.panelOpen ? null : this.unseenOutcome;
    this.setState(() => {
      this.panelOpen = !this.panelOpen;
      if (this.panelOpen) {
        this.panelGeneration++;
        this.unseenOutcome = null;
        this.sendButton = this.sending ? 'loading' : unseen === 'sent' ? 'success' : 'idle';
      }
    });
    if (unseen === 'failed') this.showFailure();
  }

  private setButton(status: SendButtonLook): void {
    this.setState(() => (this.sendButton = status));
  }

  /** A tap on the send button: only an idle button reacts, and none while a send is out. */
  tapSend(): void {
    if (this.sendButton !== 'idle' || this.sending) return;
    this.setButton('loading');
    const generation = this.panelGeneration;
    this.later(SEND_BUTTON_SHRINK_MS, () => {
      if (generation === this.panelGeneration) this.onPressed();
    });
  }

  private failFast(): void {
    this.setButton('error');
    this.setButton('idle');
  }

  /** The press handler: every field's check, then the address. */
  onPressed(): void {
    const errors: Partial<Record<ContactField, LocalizationKey>> = {};
    if (this.nameText === '') errors.name = '_page_contact_form_name_enter';
    if (this.emailText === '') errors.email = '_page_contact_form_email_enter';
    if (this.messageText === '') errors.message = '_page_contact_form_msg_enter';
    this.setState(() => (this.errors = errors));
    if (Object.keys(errors).length > 0) {
      this.failFast();
      return;
    }
    this.emailValidator();
  }

  emailValidator(): void {
    const valid = emailIsValid(this.emailText);
    debugPrint(`Email is valid? ${valid ? 'yes' : 'no'}`);
    if (valid) {
      this.services.notices.show({
        text: 'Processing Data',
        placement: 'bottom',
        durationMs: 2000,
      });
      this.setState(() => (this.sending = true));
      this._doSomething();
    } else {
      this.services.notices.show({
        text: 'Incorrect Email',
        placement: 'bottom',
        durationMs: 2000,
      });
      this.failFast();
    }
  }

  /**
   * Sends after a second. The tick shows only once the backend has the message; a failure
   * shows the error look, says so, and leaves the texts for another try. An outcome that
   * comes while the panel is closed is shown when it opens again.
   */
  _doSomething(): void {
    this.sending = true;
    this.later(SEND_DELAY_MS, () => {
      this.submit().then(
        () => this.sendEnded('sent'),
        (error: unknown) => {
          reportUnhandled(error);
          this.sendEnded('failed');
        },
      );
    });
  }

  private sendEnded(outcome: 'sent' | 'failed'): void {
    this.sending = false;
    if (this.disposed) return;
    if (outcome === 'sent') this.services.haptic();
    if (!this.panelOpen) {
      this.unseenOutcome = outcome;
      // The notice shows below the closed panel as well: the user hears of it at once.
      if (outcome === 'failed') this.showFailureNotice();
      return;
    }
    if (outcome === 'sent') this.setButton('success');
    else this.showFailure();
  }

  private showFailureNotice(): void {
    this.services.notices.show({
      text: this.translate('_help_send_failed'),
      placement: 'bottom',
      durationMs: 3000,
    });
  }

  /** The error look for a while, with the notice, then the idle button for another try. */
  private showFailure(): void {
    this.setButton('error');
    this.showFailureNotice();
    const generation = this.panelGeneration;
    this.later(ERROR_LOOK_MS, () => {
      if (generation === this.panelGeneration && this.sendButton === 'error') {
        this.setButton('idle');
      }
    });
  }

  async submit(): Promise<void> {
    const identity = await this.services.deviceInfo();
    debugPrint('debugPrinting the contact form data.');
    debugPrint(() => `Name: ${this.nameText}`);
    debugPrint(() => `Email: ${this.emailText}`);
    debugPrint(() => `Message: ${this.messageText}`);
    const request = messageRequest(identity, {
      email: this.emailText,
      name: this.nameText,
      message: this.messageText,
    });
    const outcome = await this.ask(this.services.api(request.path, request.data));
    switch (outcome.kind) {
      // The answer is logged even once the page has gone.
      case 'ok':
      case 'discarded':
        debugPrint(() => plainText(outcome.answer));
        return;
      case 'transport':
      case 'refused':
      case 'unreadable':
      case 'tooLarge':
      case 'timeout':
        throw outcome.error;
      default:
        return unhandledOutcome(outcome);
    }
  }
}
