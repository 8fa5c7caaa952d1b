import { useRef, useState, type ComponentRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { useTranslate } from '../../i18n/localization_context';
import { useBackAction } from '../../navigation/use_back_action';
import { isWeb } from '../../platform/os';
import { useAppearance } from '../../theme/theme_context';

import { type _HomeState } from './_HomeState';

/** The header's coin selector: the chosen coin's label, and a menu of every coin. */
export function CoinSelector({ state }: { state: _HomeState }) {
  const [open, setOpen] = useState(false);
  // Paper's menu ignores being shown again while its closing animation runs, and then stays
  // shut for good: every opening therefore gets a menu of its own. The menu is anchored to a
  // stand-in of the selector's size laid over it, so that the selector itself is never drawn
  // anew: a screen reader keeps its place and the pressed element stays under the finger.
  const [opening, setOpening] = useState(0);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const selector = useRef<ComponentRef<typeof View>>(null);
  const close = () => {
    setOpen(false);
    // Paper gives the keyboard's focus back to its anchor in the browser; the stand-in holds
    // nothing to take it, so the selector takes it back itself.
    if (isWeb) selector.current?.focus();
  };
  // Paper's menu closes on back but lets the action go on to leave the page as well.
  useBackAction(open, close);
  const t = useTranslate();
  const { colors } = useAppearance();
  const selected = state.coinMenuItems.find((e) => e.value === state.coinId);
  const canOpen = state.coinMenuItems.length > 0;
  return (
    <View>
      <Pressable
        ref={selector}
        testID="coin-selector"
        style={[styles.selectorBox, { backgroundColor: colors.selectorBox }]}
        disabled={!canOpen}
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
        accessibilityState={{ disabled: !canOpen, expanded: open }}
        accessibilityLabel={[t('_a11y_coin'), selected?.label].filter(Boolean).join(': ')}
      >
        <Text style={[styles.selectorText, { color: colors.selectorText }]}>
          {selected?.label ?? ''}
        </Text>
        <Icon source="menu-down" size={30} color={colors.selectorText} />
      </Pressable>
      <View style={styles.standInLayer} pointerEvents="none">
        <Menu
          key={opening}
          visible={open}
          onDismiss={close}
          elevation={5}
          anchor={<View style={size} />}
        >
          {state.coinMenuItems.map((entry, i) => (
            <Menu.Item
              key={`${entry.value}-${i}`}
              testID="coin-entry"
              title={entry.label}
              accessibilityLabel={entry.label}
              onPress={() => {
                close();
                state._onCoinChosen(entry.value);
              }}
            />
          ))}
        </Menu>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  selectorBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    paddingLeft: 10,
    marginRight: 8,
    minHeight: 40,
    minWidth: 120,
  },
  selectorText: { fontSize: 14, flexShrink: 1 },
  standInLayer: { position: 'absolute', top: 0, left: 0 },
});
