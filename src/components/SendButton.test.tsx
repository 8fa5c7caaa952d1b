import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { lightAppearance } from '../theme/appearances';

import { type SendButtonLook } from './send_button_look';
import { SendButton } from './SendButton';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

const labels = { loading: 'Sending', success: 'Sent', error: 'Not sent' };

function button(status: SendButtonLook) {
  return (
    <SendButton
      status={status}
      label="Send"
      lookLabels={labels}
      color={lightAppearance.colors.accent}
      labelColor={lightAppearance.colors.buttonLabel}
      onPress={() => {}}
    />
  );
}

// The package's types resolve to its web build, whose helper is a stub; Jest runs the native one.
const animatedStyle = getAnimatedStyle as unknown as (
  element: ReturnType<typeof screen.getByTestId>,
) => { width?: unknown };

/** The animated box's width, read as the UI thread would draw it. */
const width = () => animatedStyle(screen.getByTestId('send-box')).width;

describe('the send button', () => {
  it('shrinks from its full width into the spinner circle over half a second, and back', () => {
    const warn = jest.spyOn(console, 'warn');
    render(button('idle'));
    fireEvent(screen.getByTestId('send-track'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 48 } },
    });
    act(() => jest.advanceTimersByTime(16));
    expect(width()).toBe(300);

    screen.rerender(button('loading'));
    act(() => jest.advanceTimersByTime(250));
    const midway = width();
    expect(midway).toBeGreaterThan(48);
    expect(midway).toBeLessThan(300);
    act(() => jest.advanceTimersByTime(300));
    expect(width()).toBe(48);

    screen.rerender(button('idle'));
    act(() => jest.advanceTimersByTime(550));
    expect(width()).toBe(300);
    expect(warn).not.toHaveBeenCalled();
  });
});
