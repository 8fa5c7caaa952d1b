// What Spinner.tsx (browser) and Spinner.native.tsx (phones) both export.
import { type ReactElement } from 'react';

export type SpinnerProps = {
  /** Width and height. */
  size?: number;
  /** The appearance's progress colour unless told. */
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
};

export type SpinnerModule = {
  /** A circular progress indicator, turning for as long as it is shown. */
  Spinner(props: SpinnerProps): ReactElement;
};
