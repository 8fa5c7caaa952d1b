import { FoldedLog } from './log';

describe('folded log', () => {
  beforeEach(() => jest.useFakeTimers({ now: 0 }));
  afterEach(() => jest.useRealTimers());

  it('writes the first line of a kind at once and the rest as one count a second', () => {
    const lines: string[] = [];
    const log = new FoldedLog((line) => lines.push(line));
    for (let i = 0; i < 500; i++) log.line('Upload cut off', `Upload cut off from ${i}`);
    log.line('Internal error', 'Internal error on /x');
    expect(lines).toEqual(['Upload cut off from 0', 'Internal error on /x']);
    jest.advanceTimersByTime(1000);
    expect(lines.slice(2)).toEqual(['Upload cut off: 499 more in the last second']);
    // A flood that goes on gives one line a second.
    for (let i = 0; i < 2500; i++) {
      log.line('Upload cut off', 'Upload cut off from x');
      jest.advanceTimersByTime(1);
    }
    expect(lines.slice(3)).toEqual([
      'Upload cut off: 1000 more in the last second',
      'Upload cut off: 1000 more in the last second',
    ]);
    log.flush();
    expect(lines.slice(5)).toEqual(['Upload cut off: 500 more in the last second']);
    // Once quiet, the next line is written at once.
    jest.advanceTimersByTime(5000);
    log.line('Upload cut off', 'Upload cut off from y');
    expect(lines.at(-1)).toBe('Upload cut off from y');
  });
});
