import { act, screen } from '@testing-library/react-native';

import { PageNavigator } from '../navigation/page_navigator';
import { navigationRef, reactNavigationDriver } from '../navigation/react_navigation_driver';
import { SelectedMenu } from '../navigation/result_params';
import { eachTestWithFakes, type FakeServices } from '../testing/fake_services';
import { launchToTabs } from '../testing/render_app';
import { settle } from '../testing/render_screen';

// Metrics known at once, so the app draws without waiting for a measurement.
jest.mock('react-native-safe-area-context', () => ({
  ...jest.requireActual('react-native-safe-area-context'),
  initialWindowMetrics: {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
  },
}));

// Which modules the phone has run: a module's factory runs when it is first required, which may
// be while this file's imports load, before its constants exist; a declared function exists.
function mockEvaluated(name?: string): string[] {
  const record = mockEvaluated as { seen?: string[] };
  record.seen ??= [];
  if (name) record.seen.push(name);
  return record.seen;
}
jest.mock('react-native-svg', () => {
  mockEvaluated('react-native-svg');
  return jest.requireActual('react-native-svg');
});
jest.mock('./calculate_result/CalculateResult', () => {
  mockEvaluated('result page');
  return jest.requireActual('./calculate_result/CalculateResult');
});
jest.mock('./calculate/Calculate', () => {
  mockEvaluated('calculator');
  return jest.requireActual('./calculate/Calculate');
});

let services: FakeServices;
eachTestWithFakes((s) => (services = s));

const outcome = {
  tCount: 0,
  startingPrice: '100',
  endingBalance: '112.5',
  revenue: '+12.5%',
  fee: '0',
  details: [],
};

it('runs the result page and its chart library only when the result page is first drawn', async () => {
  await launchToTabs(services);
  expect(screen.getByTestId('home-screen')).toBeTruthy();
  expect(mockEvaluated()).toEqual([]);

  const keys = navigationRef.getRootState()?.routes.map((r) => r.key) ?? [];
  const top = new PageNavigator(reactNavigationDriver, keys[keys.length - 1]);
  act(() => top.pushResult({ value: [outcome], args: new SelectedMenu() }));
  await settle();
  expect(screen.getByText('+12.5%')).toBeTruthy();
  expect([...mockEvaluated()].sort()).toEqual(['react-native-svg', 'result page']);
});
