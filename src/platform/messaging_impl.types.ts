// What messaging_impl.ts (browser) and .native.ts (phones) both export.
import { type Messaging } from './messaging';

export type MessagingImplModule = {
  messaging: Messaging;
};
