// On the phone everything is one bundle already, read as it is used.
import { Calculate } from './calculate/Calculate';
import { CalculateResult } from './calculate_result/CalculateResult';
import { HelpPage } from './help/HelpPage';
import { type LazyPagesModule } from './lazy_pages.types';

export { Calculate, CalculateResult, HelpPage };

({ Calculate, CalculateResult, HelpPage }) satisfies LazyPagesModule;
