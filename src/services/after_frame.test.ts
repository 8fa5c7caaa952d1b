import { afterNextFrame } from './after_frame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('runs once, in the task after the next frame', () => {
  const run = jest.fn();
  let frame: FrameRequestCallback = () => {};
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
    frame = callback;
    return 1;
  });
  afterNextFrame(run);
  frame(0);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(0);
  expect(run).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1000);
  expect(run).toHaveBeenCalledTimes(1);
});

it('runs after its latest time when no frame comes (a hidden page), and not after a cancel', () => {
  jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
  const run = jest.fn();
  afterNextFrame(run, 100);
  jest.advanceTimersByTime(99);
  expect(run).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  expect(run).toHaveBeenCalledTimes(1);

  const cancelled = jest.fn();
  afterNextFrame(cancelled, 100)();
  jest.advanceTimersByTime(1000);
  expect(cancelled).not.toHaveBeenCalled();
});
