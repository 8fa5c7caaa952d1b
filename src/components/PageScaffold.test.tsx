import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, ScrollView, StyleSheet } from 'react-native';

import { isAndroid } from '../platform/os';
import { Calculate } from '../screens/calculate/Calculate';
import { HelpPage } from '../screens/help/HelpPage';
import { eachTestWithFakes, flush, type FakeServices } from '../testing/fake_services';
import { renderScreen, settle } from '../testing/render_screen';

let services: FakeServices;
eachTestWithFakes((s) => (services = s));

// A 844-high screen whose keyboard covers everything below y = 500.
const keyboard = { screenX: 0, screenY: 500, width: 390, height: 344 };

describe.each([
  ['the contact form', <HelpPage key="help" />],
  ['the calculator', <Calculate key="calculate" />],
])('the keyboard over %s', (_, page) => {
  it('keeps what is typed into, and the button below it, reachable above the keyboard', async () => {
    await renderScreen(page, 'en', services);
    await settle();
    const room = screen.getByTestId('keyboard-room');
    // The body sits below the title bar and ends at the top of the tab bar.
    fireEvent(room, 'layout', {
      persist: () => {},
      nativeEvent: { layout: { x: 0, y: 64, width: 390, height: 710 } },
    });
    await act(async () => {
      DeviceEventEmitter.emit(isAndroid ? 'keyboardDidShow' : 'keyboardWillChangeFrame', {
        endCoordinates: keyboard,
        duration: 0,
        easing: 'keyboard',
      });
      await flush();
    });
    const padding = StyleSheet.flatten(screen.getByTestId('keyboard-room').props.style);
    const scroll = screen.UNSAFE_getByType(ScrollView).props;
    // Android draws edge to edge and does not shrink the window: the page gives way itself.
    // iOS moves the scroll view's content and brings the focused field into view.
    expect({
      bottom: padding.paddingBottom ?? 0,
      iosInsets: scroll.automaticallyAdjustKeyboardInsets,
    }).toEqual(
      Platform.select({
        android: { bottom: 64 + 710 - 500, iosInsets: true },
        ios: { bottom: 0, iosInsets: true },
      }),
    );
  });
});
