import type * as ClockTime from './clock_time.native';

const mockCalendars = jest.fn();
jest.mock('expo-localization', () => ({ getCalendars: () => mockCalendars() }));

const fivepast2pm = new Date(2026, 0, 1, 14, 5).getTime();

function freshClockTime(): typeof ClockTime.clockTime {
  let clockTime: typeof ClockTime.clockTime = () => '';
  jest.isolateModules(() => {
    ({ clockTime } = jest.requireActual<typeof ClockTime>('./clock_time.native'));
  });
  return clockTime;
}

// Under the Android and the iOS preset alike (the file runs in both projects).
describe('clockTime on a phone', () => {
  it.each([
    { uses24hourClock: true, hour: /^14\D/ },
    { uses24hourClock: false, hour: /^2\D.*PM/i },
  ])('follows the 24-hour switch ($uses24hourClock)', ({ uses24hourClock, hour }) => {
    mockCalendars.mockReturnValue([{ uses24hourClock }]);
    expect(freshClockTime()(fivepast2pm)).toMatch(hour);
  });

  it('reads the phone once, at the first time shown, not on load', () => {
    mockCalendars.mockClear().mockReturnValue([{ uses24hourClock: true }]);
    const clockTime = freshClockTime();
    expect(mockCalendars).not.toHaveBeenCalled();
    clockTime(fivepast2pm);
    clockTime(fivepast2pm);
    expect(mockCalendars).toHaveBeenCalledTimes(1);
  });

  it('falls back to the region default when the phone tells nothing', () => {
    mockCalendars.mockReturnValue([]);
    expect(freshClockTime()(fivepast2pm)).toMatch(/05/);
  });
});
