import { captureDebugLog } from '../testing/debug_lines';

import { debugPrint, reportUnhandled } from './debug_log';

describe('debugPrint', () => {
  it('builds lazy lines only while the log is on, and writes them as built', () => {
    const build = jest.fn(() => 'built line');
    const failure = new Error('boom');
    const describeFailure = jest.fn(() => 'Error: boom');
    failure.toString = describeFailure;

    const restoreOff = captureDebugLog(null);
    debugPrint(build);
    reportUnhandled(failure);
    restoreOff();
    expect(build).not.toHaveBeenCalled();
    expect(describeFailure).not.toHaveBeenCalled();

    const lines: string[] = [];
    const restore = captureDebugLog((line) => lines.push(line));
    debugPrint(build);
    debugPrint('plain line');
    reportUnhandled(failure);
    restore();
    expect(build).toHaveBeenCalledTimes(1);
    expect(lines).toEqual(['built line', 'plain line', 'Unhandled exception: Error: boom']);
  });
});
