// What lazy_pages.ts (browser: each page a bundle of its own) and lazy_pages.native.ts (phones:
// the pages themselves) both export.
import { type ComponentProps, type ComponentType } from 'react';

import { type CalculateResult } from './calculate_result/CalculateResult';

export type LazyPagesModule = {
  Calculate: ComponentType<object>;
  CalculateResult: ComponentType<ComponentProps<typeof CalculateResult>>;
  HelpPage: ComponentType<object>;
  PastYear: ComponentType<object>;
};
