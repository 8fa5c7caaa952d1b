import { ActivityIndicator } from 'react-native-paper';

type Props = {
  /** Width and height; the ring's stroke is a tenth of it. */
  size?: number;
  /** The appearance's primary colour unless told. */
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
};

/** A circular progress indicator, turning for as long as it is shown. */
export function Spinner(props: Props) {
  return <ActivityIndicator {...props} />;
}
