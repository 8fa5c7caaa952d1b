import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';

import { holdSplash, useSplashHandOver } from './splash';

const mockSplash = { held: 0, hidden: 0 };
jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: async () => void mockSplash.held++,
  hide: () => void mockSplash.hidden++,
}));

function StartUp({ text }: { text: string }) {
  useSplashHandOver();
  return <Text>{text}</Text>;
}

it('hides the held splash once, after the first frame of the screen has been drawn', async () => {
  holdSplash();
  expect(mockSplash).toEqual({ held: 1, hidden: 0 });
  const view = render(<StartUp text="first" />);
  expect(mockSplash.hidden).toBe(0);
  await act(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  expect(mockSplash.hidden).toBe(1);
  view.rerender(<StartUp text="second" />);
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  expect(mockSplash.hidden).toBe(1);
});

it('lets the splash go after a while when no start-up page draws', () => {
  jest.useFakeTimers();
  try {
    const before = mockSplash.hidden;
    holdSplash();
    jest.advanceTimersByTime(7999);
    expect(mockSplash.hidden).toBe(before);
    jest.advanceTimersByTime(1);
    expect(mockSplash.hidden).toBe(before + 1);
  } finally {
    jest.useRealTimers();
  }
});

it('does not hide the splash a second time once the start-up page has taken over', () => {
  jest.useFakeTimers();
  try {
    const before = mockSplash.hidden;
    holdSplash();
    render(<StartUp text="first" />);
    act(() => jest.advanceTimersByTime(20));
    expect(mockSplash.hidden).toBe(before + 1);
    jest.advanceTimersByTime(10_000);
    expect(mockSplash.hidden).toBe(before + 1);
  } finally {
    jest.useRealTimers();
  }
});
