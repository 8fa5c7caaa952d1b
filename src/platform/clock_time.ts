// The browser's own locale carries the user's clock: 14:05 or 2:05 PM.
import { type ClockTimeModule } from './clock_time.types';

const format = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' });

/** A moment as the device writes a time of day. */
export function clockTime(ms: number): string {
  return format.format(ms);
}

({ clockTime }) satisfies ClockTimeModule;
