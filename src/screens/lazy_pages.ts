// In the browser the pages that the start-up screen and the signals list do not show are
// bundles of their own, fetched the first time one of them is opened; with them go the date
// picker and the form checks, which the first frame does not wait for.
import { lazyPage } from '../components/lazy_page';

import { type LazyPagesModule } from './lazy_pages.types';

export const CalculateResult = lazyPage(() =>
  import('./calculate_result/CalculateResult').then((m) => ({ default: m.CalculateResult })),
);
export const Calculate = lazyPage(() =>
  import('./calculate/Calculate').then((m) => {
    // Fetched while the user fills the form, so that a result never waits for its page.
    CalculateResult.preload();
    return { default: m.Calculate };
  }),
);
export const HelpPage = lazyPage(() =>
  import('./help/HelpPage').then((m) => ({ default: m.HelpPage })),
);
export const PastYear = lazyPage(() =>
  import('./past_year/PastYear').then((m) => ({ default: m.PastYear })),
);

({ Calculate, CalculateResult, HelpPage, PastYear }) satisfies LazyPagesModule;
