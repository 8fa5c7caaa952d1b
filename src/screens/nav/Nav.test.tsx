/*
 * Draws the tab screen at phone and tablet window sizes and checks the layout, the tabs and the
 * one page on display, then checks when the screen reader's focus is moved. The window size is set
 * before the render, since the screen picks bar or rail from its width, and each press is followed
 * by a settle before anything is read.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';

import { type AppServices } from '../../services/app_services';
import { eachTestWithFakes, type FakeServices } from '../../testing/fake_services';
import { renderScreen, settle } from '../../testing/render_screen';

import { Nav } from './Nav';

let services: FakeServices;
eachTestWithFakes((s) => (services = s));

const initial = Dimensions.get('window');
// Dimensions is shared by the tests here, so a tablet size left behind would decide the next
// test's layout.
afterEach(() => Dimensions.set({ window: initial, screen: initial }));

function windowOf(width: number, height: number) {
  const size = { width, height, scale: 2, fontScale: 1 };
  Dimensions.set({ window: size, screen: size });
}

const barStyle = () => StyleSheet.flatten(screen.getByTestId('tab-bar').props.style);
/**
 * Lists which pages are mounted: a single entry also proves that the page just left is gone.
 */
const shown = () =>
  ['calculate-screen', 'home-screen', 'help-screen'].filter((id) => screen.queryByTestId(id));

// The rail starts at a width of 840, so 800 still gets the bar ('row') and 1280 the rail
// ('column').
describe.each([
  ['a phone', 390, 844, 'row'],
  ['a portrait tablet', 800, 1280, 'row'],
  ['a landscape tablet', 1280, 800, 'column'],
])('the tabs on %s', (_, width, height, direction) => {
  it('stand in the bar or the rail with the same three destinations and behaviour', async () => {
    windowOf(width, height);
    await renderScreen(<Nav />, 'en', services as AppServices);
    await settle();
    expect(barStyle().flexDirection).toBe(direction);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual([
      'Calculator',
      'Signals',
      'Help',
    ]);
    expect(shown()).toEqual(['home-screen']);
    fireEvent.press(screen.getByTestId('tab-0'));
    await settle();
    expect(shown()).toEqual(['calculate-screen']);
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityState?.selected)).toEqual([
      true,
      false,
      false,
    ]);
  });
});

it('moves the screen reader to the new page title when a tab is chosen, and only then', async () => {
  windowOf(390, 844);
  // Cleared so that the counts below start from zero even if the method was already mocked.
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockClear();
  await renderScreen(<Nav />, 'en', services as AppServices);
  await settle();
  // The first page shows with the app: nothing was chosen.
  expect(focus).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('tab-2'));
  await settle();
  const title = screen.getByTestId('page-title');
  expect(title.props.role).toBe('heading');
  expect(focus).toHaveBeenCalledTimes(1);
  expect(focus.mock.calls[0][1]).toBe('focus');
  // The selected tab again: the page stays, and so does the focus.
  fireEvent.press(screen.getByTestId('tab-2'));
  await settle();
  expect(focus).toHaveBeenCalledTimes(1);
});
