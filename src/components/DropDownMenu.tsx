import { useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Menu, Text, TouchableRipple } from 'react-native-paper';

import { isWeb } from '../platform/os';
import { useAppearance } from '../theme/theme_context';

import { useBackAction } from './use_back_action';

type Props<V> = {
  testID: string;
  entryTestID: string;
  entries: readonly { value: V; label: string }[];
  /** The value shown as chosen; no entry is marked when none has it. */
  chosen: V;
  onChoose: (value: V) => void;
  disabled?: boolean;
  accessibilityLabel: string;
  style: StyleProp<ViewStyle>;
  /** The box's place among its neighbours. */
  rootStyle?: StyleProp<ViewStyle>;
  /** What the closed box shows. */
  children: ReactNode;
};

/**
 * A white box whose entries drop down over it from its top edge, as wide as the box, the
 * chosen entry marked by a tint and bold type.
 */
export function DropDownMenu<V extends string | null>({
  testID,
  entryTestID,
  entries,
  chosen,
  onChoose,
  disabled = false,
  accessibilityLabel,
  style,
  rootStyle,
  children,
}: Props<V>) {
  const [open, setOpen] = useState(false);
  // Paper's menu ignores being shown again while its closing animation runs, and then stays
  // shut for good: every opening therefore gets a menu of its own. The menu is anchored to a
  // stand-in of the box's size laid over it, so that the box itself is never drawn anew: a
  // screen reader keeps its place and the pressed element stays under the finger.
  const [opening, setOpening] = useState(0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const box = useRef<ComponentRef<typeof View>>(null);
  const close = () => {
    setOpen(false);
    // Paper gives the keyboard's focus back to its anchor in the browser; the stand-in holds
    // nothing to take it, so the box takes it back itself.
    if (isWeb) box.current?.focus();
  };
  // Paper's menu closes on back but lets the action go on to leave the page as well.
  useBackAction(open, close);
  const { colors } = useAppearance();
  return (
    <View style={rootStyle}>
      <Pressable
        ref={box}
        testID={testID}
        style={style}
        disabled={disabled}
        onLayout={(e) => {
          const { width, height } = e.nativeEvent.layout;
          setSize({ width, height });
        }}
        onPress={() => {
          if (open) return;
          setOpening((n) => n + 1);
          setOpen(true);
        }}
        accessibilityRole="button"
        accessibilityState={{ disabled, expanded: open }}
        aria-expanded={open}
        accessibilityLabel={accessibilityLabel}
      >
        {children}
      </Pressable>
      <View style={styles.standInLayer} pointerEvents="none">
        <Menu
          key={opening}
          visible={open}
          onDismiss={close}
          elevation={5}
          anchor={<View style={size} />}
          contentStyle={{ width: size.width }}
        >
          <View role="menu" accessibilityLabel={accessibilityLabel}>
            {entries.map((entry, i) => {
              const isChosen = entry.value === chosen;
              // Paper's own entries cut their titles to one line; these wrap, so the chosen
              // entry's bold label shows whole however narrow the box.
              return (
                <TouchableRipple
                  key={`${entry.value}-${i}`}
                  testID={entryTestID}
                  role="menuitem"
                  accessibilityLabel={entry.label}
                  accessibilityState={{ selected: isChosen }}
                  style={[styles.entry, isChosen && { backgroundColor: colors.surfaceVariant }]}
                  onPress={() => {
                    close();
                    onChoose(entry.value);
                  }}
                >
                  <Text
                    variant="bodyLarge"
                    selectable={false}
                    style={[{ color: colors.onSurface }, isChosen && styles.chosenTitle]}
                  >
                    {entry.label}
                  </Text>
                </TouchableRipple>
              );
            })}
          </View>
        </Menu>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  standInLayer: { position: 'absolute', top: 0, left: 0 },
  // As wide as the box, however narrow; as tall as its label.
  entry: {
    width: '100%',
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  chosenTitle: { fontWeight: '700' },
});
