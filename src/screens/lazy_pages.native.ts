// On the phone every page is in the one bundle; a page that the start-up screen and the signals
// list do not show is evaluated, with what only it uses (the result page's chart library), the
// first time it is drawn.
import { requiredPage } from '../components/required_page';

import type * as CalculateModule from './calculate/Calculate';
import type * as ResultModule from './calculate_result/CalculateResult';
import type * as HelpModule from './help/HelpPage';
import { type LazyPagesModule } from './lazy_pages.types';
import type * as PastYearModule from './past_year/PastYear';

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside the loader is what
   defers the module's evaluation to the page's first drawing */
export const Calculate = requiredPage(
  () => (require('./calculate/Calculate') as typeof CalculateModule).Calculate,
);
export const CalculateResult = requiredPage(
  () => (require('./calculate_result/CalculateResult') as typeof ResultModule).CalculateResult,
);
export const HelpPage = requiredPage(
  () => (require('./help/HelpPage') as typeof HelpModule).HelpPage,
);

export const PastYear = requiredPage(
  () => (require('./past_year/PastYear') as typeof PastYearModule).PastYear,
);

/* eslint-enable @typescript-eslint/no-require-imports */

({ Calculate, CalculateResult, HelpPage, PastYear }) satisfies LazyPagesModule;
