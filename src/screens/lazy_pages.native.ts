// On the phone everything is one bundle already, read as it is used.
export { Calculate } from './calculate/Calculate';
export { CalculateResult } from './calculate_result/CalculateResult';
export { HelpPage } from './help/HelpPage';
