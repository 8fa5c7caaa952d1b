import { ActivityIndicator } from 'react-native';
import { useTheme } from 'react-native-paper';

type Props = {
  /** Width and height. */
  size?: number;
  /** The appearance's primary colour unless told. */
  color?: string;
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * A circular progress indicator, turning for as long as it is shown. In a browser the page's
 * style sheet turns it: Paper's turns through a JavaScript animation that runs every frame.
 */
export function Spinner({ size = 24, color, ...rest }: Props) {
  const { colors } = useTheme();
  return <ActivityIndicator size={size} color={color ?? colors.primary} {...rest} />;
}
