// What LoaderAnimation.tsx (browser) and LoaderAnimation.native.tsx (phones) both export.
import { type ReactElement } from 'react';

export type LoaderAnimationModule = {
  /** The start-up animation, named `label` for screen readers. */
  LoaderAnimation(props: { label: string }): ReactElement;
};
