import { useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { Icon, Menu, Text } from 'react-native-paper';

import { useTranslate } from '../../i18n/localization_context';
import { useBackAction } from '../../navigation/use_back_action';
import { useAppearance } from '../../theme/theme_context';

import { type _HomeState } from './_HomeState';

/** The header's coin selector: the chosen coin's label, and a menu of every coin. */
export function CoinSelector({ state }: { state: _HomeState }) {
  const [open, setOpen] = useState(false);
  // Paper's menu ignores being shown again while its closing animation runs, and then stays
  // shut for good: every opening therefore gets a menu of its own.
  const [opening, setOpening] = useState(0);
  // Paper's menu closes on back but lets the action go on to leave the page as well.
  useBackAction(open, () => setOpen(false));
  const t = useTranslate();
  const { colors } = useAppearance();
  const selected = state.coinMenuItems.find((e) => e.value === state.coinId);
  const canOpen = state.coinMenuItems.length > 0;
  return (
    <Menu
      key={opening}
      visible={open}
      onDismiss={() => setOpen(false)}
      elevation={5}
      anchor={
        <Pressable
          testID="coin-selector"
          style={[styles.selectorBox, { backgroundColor: colors.selectorBox }]}
          disabled={!canOpen}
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
      }
    >
      {state.coinMenuItems.map((entry, i) => (
        <Menu.Item
          key={`${entry.value}-${i}`}
          testID="coin-entry"
          title={entry.label}
          accessibilityLabel={entry.label}
          onPress={() => {
            setOpen(false);
            state._onCoinChosen(entry.value);
          }}
        />
      ))}
    </Menu>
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
});
