import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import en from '../../assets/lang/en.json';
import { captureDebugLog } from '../testing/debug_lines';
import { eachTestWithFakes, type FakeServices } from '../testing/fake_services';
import { renderScreen, settle } from '../testing/render_screen';

import { lazyPage } from './lazy_page';

let services: FakeServices;
eachTestWithFakes((s) => (services = s));

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

it('shows a retry in place of a page whose code failed to arrive, and the page after it', async () => {
  // React reports the caught error to the console as well; the app's log gets it too.
  const consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  const log: string[] = [];
  const restore = captureDebugLog((line) => log.push(line));
  try {
    const load = jest
      .fn<Promise<{ default: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockResolvedValue({ default: Greeting });
    const Page = lazyPage(load);
    await renderScreen(<Page name="Ada" />, 'en', services);
    await settle();
    expect(screen.getByText(en._lazy_page_failed)).toBeTruthy();
    expect(log.some((line) => line.includes('Loading chunk failed'))).toBe(true);

    fireEvent.press(screen.getByTestId('page-load-retry'));
    await settle();
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('page-load-failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  } finally {
    restore();
    consoleError.mockRestore();
  }
});

describe('a page fetched ahead', () => {
  const greetingModule = () => Promise.resolve({ default: Greeting });

  it('draws in the render that opens it, and fetches once for every opening', async () => {
    const load = jest.fn(greetingModule);
    const Page = lazyPage(load);
    Page.preload();
    Page.preload();
    await settle();
    // No settling after the render: a page that suspended would not be there yet.
    const first = await renderScreen(<Page name="Ada" />, 'en', services);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    first.unmount();
    await renderScreen(<Page name="Bob" />, 'en', services);
    expect(screen.getByText('Hello Bob')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('fetches afresh on its opening when the fetch ahead failed', async () => {
    const load = jest
      .fn<Promise<{ default: typeof Greeting }>, []>()
      .mockRejectedValueOnce(new Error('Loading chunk failed'))
      .mockImplementation(greetingModule);
    const Page = lazyPage(load);
    Page.preload();
    await settle();
    await renderScreen(<Page name="Ada" />, 'en', services);
    expect(screen.queryByText('Hello Ada')).toBeNull();
    await settle();
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByTestId('page-load-failed')).toBeNull();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
