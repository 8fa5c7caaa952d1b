import * as Localization from 'expo-localization';

import { type ClockTimeModule } from './clock_time.types';

let format: Intl.DateTimeFormat | null = null;

// Made at the first time shown, not at start-up: the calendar read is a call into the phone.
function clockFormat(): Intl.DateTimeFormat {
  if (format) return format;
  // The phone's region gives the order of the parts; its 24-hour switch, the clock.
  const uses24 = Localization.getCalendars()[0]?.uses24hourClock;
  format = new Intl.DateTimeFormat(undefined, {
    hour: 'numeric',
    minute: '2-digit',
    ...(typeof uses24 === 'boolean' ? { hour12: !uses24 } : {}),
  });
  return format;
}

/** A moment as the device writes a time of day. */
export function clockTime(ms: number): string {
  return clockFormat().format(ms);
}

({ clockTime }) satisfies ClockTimeModule;
