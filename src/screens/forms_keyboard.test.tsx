import { screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { eachTestWithFakes, type FakeServices } from '../testing/fake_services';
import { renderScreen, settle } from '../testing/render_screen';

import { Calculate } from './calculate/Calculate';
import { HelpPage } from './help/HelpPage';

let services: FakeServices;
eachTestWithFakes((s) => (services = s));

describe('forms with the keyboard up', () => {
  it.each([
    ['the calculator', () => <Calculate />, 'calculate-button'],
    ['the help page', () => <HelpPage />, 'contact-panel-header'],
  ])('%s lets the first tap on its controls through', async (_, page, control) => {
    await renderScreen(page(), 'en', services);
    await settle();
    const holding = screen
      .UNSAFE_getAllByType(ScrollView)
      .filter((view) => within(view).queryByTestId(control) !== null);
    expect(holding.length).toBeGreaterThan(0);
    for (const view of holding) expect(view.props.keyboardShouldPersistTaps).toBe('handled');
  });
});
