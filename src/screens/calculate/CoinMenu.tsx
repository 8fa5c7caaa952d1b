import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { Dialog, Icon, List, Portal, Text } from 'react-native-paper';

import { useTranslate } from '../../i18n/localization_context';
import { useAppearance } from '../../theme/theme_context';

import { type _CalculateState } from './_CalculateState';

/** The coin menu: a white box showing the choice; the entries open in a dialog over the page. */
export function CoinMenu({ state }: { state: _CalculateState }) {
  const [open, setOpen] = useState(false);
  const t = useTranslate();
  const { colors } = useAppearance();
  const label = state._menuItems.find((m) => m.value === state.currency)?.label ?? '';
  return (
    <>
      <Pressable
        testID="coin-menu"
        style={[styles.whiteBox, { backgroundColor: colors.selectorBox }]}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${t('_a11y_coin')}: ${label}`}
        accessibilityState={{ expanded: open }}
      >
        <Text style={[styles.boxText, { color: colors.selectorText }]}>{label}</Text>
        <Icon source="menu-down" size={24} color={colors.selectorText} />
      </Pressable>
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.menuDialog}>
          <Dialog.ScrollArea style={styles.menuScroll}>
            <ScrollView>
              {state._menuItems.map((item, i) => (
                <List.Item
                  key={`${item.value}-${i}`}
                  testID="coin-menu-entry"
                  title={item.label}
                  role="menuitem"
                  onPress={() => {
                    setOpen(false);
                    state.chooseCurrency(item.value);
                  }}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </>
  );
}

/** The white box the date field shares, so that the two stand alike side by side. */
export const whiteBox = {
  borderRadius: 10,
  minHeight: 52,
  paddingHorizontal: 12,
  flexDirection: 'row',
  alignItems: 'center',
  justifyContent: 'space-between',
} as const;

const styles = StyleSheet.create({
  whiteBox,
  boxText: { flexShrink: 1 },
  menuDialog: { maxHeight: '70%' },
  menuScroll: { paddingHorizontal: 0 },
});
