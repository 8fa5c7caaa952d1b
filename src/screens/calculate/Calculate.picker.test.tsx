import { act, fireEvent, screen } from '@testing-library/react-native';

import { type AppServices } from '../../services/app_services';
import { eachTestWithFakes, type FakeServices } from '../../testing/fake_services';
import { renderScreen, settle } from '../../testing/render_screen';

import { Calculate } from './Calculate';

let services: FakeServices;
eachTestWithFakes((s) => {
  services = s;
  // Today 4 January 2027: the latest date is 4 October 2026.
  services.now = () => new Date(2027, 0, 4).getTime();
});

const save = () => screen.getByTestId('react-native-paper-dates-save');

/** Types into the picker's date field, which shows the date the picker holds. */
async function typeDate(shown: string, text: string) {
  fireEvent.changeText(screen.getByDisplayValue(shown, { includeHiddenElements: true }), text);
  await settle();
}

describe("the date picker's typed date", () => {
  it('refuses a date outside the range with its error, and takes one inside it', async () => {
    await renderScreen(<Calculate />, 'en', services as AppServices);
    await settle();
    fireEvent.press(screen.getByTestId('date-field'));
    await settle();
    fireEvent.press(screen.getByLabelText('Type in date'));
    await settle();

    await typeDate('10/04/2026', '12/31/2026');
    expect(screen.getByText('Must be between 01/01/2018 - 10/04/2026')).toBeTruthy();
    expect(save()).toBeDisabled();
    // Confirmed anyway (a keyboard's Enter, say), the picker keeps its date and stays open.
    await act(async () => fireEvent.press(save()));
    expect(save()).toBeOnTheScreen();
    expect(screen.getByTestId('date-field')).toHaveTextContent('Start Date');

    await typeDate('12/31/2026', '03/05/2019');
    expect(screen.queryByText(/^Must be between/)).toBeNull();
    expect(save()).toBeEnabled();
    fireEvent.press(save());
    await settle();
    expect(screen.getByTestId('date-field')).toHaveTextContent('2019-03-05');
  });
});
