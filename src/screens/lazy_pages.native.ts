// On the phone everything is one bundle already, read as it is used.
import { Calculate } from './calculate/Calculate';
import { CalculateResult } from './calculate_result/CalculateResult';
import { HelpPage } from './help/HelpPage';
import { type LazyPagesModule } from './lazy_pages.types';
import { PastYear } from './past_year/PastYear';

export { Calculate, CalculateResult, HelpPage, PastYear };

({ Calculate, CalculateResult, HelpPage, PastYear }) satisfies LazyPagesModule;
