import { StyleSheet } from 'react-native';

import AppIcons, { isAppIconName } from './AppIcons';

type Props = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
};

/**
 * Paper's icons, hidden from screen readers everywhere: on the web Paper marks them as images
 * without a name. Every icon here sits in a control or a row whose own label says what it means.
 */
function DecorativeIcon({ name, color, size, direction, allowFontScaling, testID }: Props) {
  if (!isAppIconName(name)) {
    // The app's font holds only the listed glyphs: assets/fonts/icon_names.json.
    if (__DEV__) console.warn(`The icon "${name}" is not in the app's icon font`);
    return null;
  }
  return (
    <AppIcons
      allowFontScaling={allowFontScaling}
      name={name}
      color={color}
      size={size}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** Paper settings that draw every icon with `DecorativeIcon`. */
export const paperSettings = { icon: DecorativeIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
