import { act, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { type AppServices } from '../services/app_services';
import { fakeServices, flush } from '../testing/fake_services';
import { renderScreen } from '../testing/render_screen';

import { Calculate } from './calculate/Calculate';
import { HelpPage } from './help/HelpPage';

// The icon font loads asynchronously and would redraw after each test.
jest.mock('@expo/vector-icons/MaterialCommunityIcons', () => () => null);

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('forms with the keyboard up', () => {
  it.each([
    ['the calculator', () => <Calculate />, 'calculate-button'],
    ['the help page', () => <HelpPage />, 'contact-panel-header'],
  ])('%s lets the first tap on its controls through', async (_, page, control) => {
    await renderScreen(page(), 'en', fakeServices() as AppServices);
    await act(flush);
    const holding = screen
      .UNSAFE_getAllByType(ScrollView)
      .filter((view) => within(view).queryByTestId(control) !== null);
    expect(holding.length).toBeGreaterThan(0);
    for (const view of holding) expect(view.props.keyboardShouldPersistTaps).toBe('handled');
  });
});
