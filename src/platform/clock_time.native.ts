import * as Localization from 'expo-localization';

import { type ClockTimeModule } from './clock_time.types';

// The phone's region gives the order of the parts; its 24-hour switch, the clock.
const uses24 = Localization.getCalendars()[0]?.uses24hourClock;
const format = new Intl.DateTimeFormat(undefined, {
  hour: 'numeric',
  minute: '2-digit',
  ...(typeof uses24 === 'boolean' ? { hour12: !uses24 } : {}),
});

/** A moment as the device writes a time of day. */
export function clockTime(ms: number): string {
  return format.format(ms);
}

({ clockTime }) satisfies ClockTimeModule;
