import { type RegisterDeviceAnswer } from '../../../protocol/protocol';
import { unhandledOutcome } from '../../api/api_crypto';
import { apiTimeoutMs } from '../../api/config';
import { member, requireObject } from '../../api/json_fields';
import { plainText } from '../../api/json_text';
import { isJsonObject } from '../../api/json_value';
import { registerDeviceRequest } from '../../api/request_bodies';
import { type PageNavigator } from '../../navigation/page_navigator';
import { type RemoteMessage } from '../../platform/messaging';
import { type AppServices } from '../../services/app_services';
import { debugPrint, reportUnhandled } from '../../services/debug_log';
import { PageState } from '../page_state';

const REGISTER_DELAY_MS = 2000;
/**
 * When a registration still under way offers "Try again": well inside the backend call's own
 * limit, so the call may still answer after the offer, and that answer is honoured.
 * @internal
 */
export const RETRY_OFFER_MS = 8000;

function notificationText(message: RemoteMessage): string {
  const notification = requireObject(message.get('notification'), '"notification"');
  const title = notification.get('title');
  const body = notification.get('body');
  if (typeof title !== 'string' || typeof body !== 'string') {
    throw new TypeError('A notification needs a "title" and a "body"');
  }
  return `${title}\n${body}`;
}

export class _InitilizeState extends PageState {
  readonly firebaseMessaging;
  /** The last registration failed, or is slow: the screen offers to try again. */
  failed = false;
  /** The offer is there because the registration is slow, not because it failed. */
  slow = false;
  private fcmInitialised = false;
  /** Attempts started so far: only the latest attempt's answer may open a page. */
  private attempts = 0;
  /** Ends the platform waits (the push token above all) of the attempt under way. */
  private current: AbortController | null = null;

  constructor(
    private readonly services: AppServices,
    private readonly navigator: PageNavigator,
  ) {
    super();
    this.firebaseMessaging = services.messaging;
  }

  override initState(): void {
    this.registerCheck();
  }

  /** Schedules the registration; it runs even if the user has left, but then opens nothing. */
  registerCheck(): void {
    void this.services.delay(REGISTER_DELAY_MS).then(() => this.attempt());
  }

  /** The user's way out of a failed or slow start-up: registers again at once. */
  tryAgain(): void {
    if (this.failed) this.attempt();
  }

  private attempt(): void {
    // A new attempt supersedes the one under way: its waits end and its answer opens nothing.
    this.current?.abort(new Error('## Registration superseded'));
    const controller = new AbortController();
    this.current = controller;
    const attempt = ++this.attempts;
    let pending = true;
    this.setState(() => {
      this.failed = false;
      this.slow = false;
    });
    // The platform's own queries have no time limit of their own: they get the backend's.
    void this.services.delay(apiTimeoutMs()).then(() => {
      if (pending) controller.abort(new Error('## Registration timed out'));
    });
    void this.services.delay(RETRY_OFFER_MS).then(() => {
      if (pending && attempt === this.attempts) {
        this.setState(() => {
          this.failed = true;
          this.slow = true;
        });
      }
    });
    this.register(attempt, controller.signal).then(
      () => (pending = false),
      (error: unknown) => {
        pending = false;
        reportUnhandled(error);
        if (attempt === this.attempts) {
          this.setState(() => {
            this.failed = true;
            this.slow = false;
          });
        }
      },
    );
  }

  async register(attempt = this.attempts, signal?: AbortSignal): Promise<void> {
    const identity = await this.services.deviceInfo();
    const timeZone = await this.services.timeZone();
    const token = await this.firebaseMessaging.getToken(signal);
    const version = await this.services.appVersion();
    const request = registerDeviceRequest(identity, {
      appVersion: version,
      fcmToken: token,
      timeZone: String(timeZone),
    });
    // Push handling is set up once, however many attempts it takes.
    if (!this.fcmInitialised) {
      this.fcmInitialised = true;
      this._fcmInit();
    }
    const outcome = await this.ask(this.services.api(request.path, request.data));
    switch (outcome.kind) {
      // The start-up screen gone (the user went back): the replace below opens nothing.
      case 'ok':
      case 'discarded':
        break;
      case 'transport':
      case 'refused':
      case 'unreadable':
      case 'tooLarge':
      case 'timeout':
        throw outcome.error;
      default:
        return unhandledOutcome(outcome);
    }
    const answer = requireObject(outcome.answer, 'the answer');
    // One rule for a late answer: an attempt that "Try again" has superseded opens nothing; the
    // current one's is honoured even after its time ran out, and the retry offer is withdrawn.
    if (attempt !== this.attempts) return;
    this.setState(() => {
      this.failed = false;
      this.slow = false;
    });
    this.navigator.replace(
      plainText(member<RegisterDeviceAnswer>(answer, 'Demo')) === '1' ? '/Presentation' : '/Nav',
    );
  }

  _fcmInit(): void {
    const guard = (handler: (m: RemoteMessage) => void) => (message: RemoteMessage) => {
      try {
        handler(message);
      } catch (error) {
        reportUnhandled(error);
      }
    };
    this.firebaseMessaging.configure({
      onMessage: guard((m) => this.onMessage(m)),
      onLaunch: guard((m) => this.onLaunch(m)),
      onResume: guard((m) => this.onResume(m)),
    });
    this.firebaseMessaging.requestNotificationPermissions();
    this.firebaseMessaging.onIosSettingsRegistered(() => debugPrint('IOS Setting Registed'));
    this.firebaseMessaging.getToken().then((token) => debugPrint(String(token)), reportUnhandled);
  }

  onMessage(message: RemoteMessage): void {
    debugPrint(() => ` onMessage called ${plainText(message)}`);
    const text = notificationText(message);
    this.services.notices.show({
      text,
      placement: 'center',
      durationMs: 1000,
      fontSize: 16,
    });
    this.navigator.open('/home');
  }

  onLaunch(message: RemoteMessage): void {
    debugPrint(() => ` onLaunch called ${plainText(message)}`);
    const data = message.get('data');
    if (isJsonObject(data) && data.get('Updated') === '11') this.navigator.open('/Nav');
  }

  onResume(message: RemoteMessage): void {
    debugPrint(() => ` onResume called ${plainText(message)}`);
  }
}
