import { StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { DropDownMenu } from '../../components/DropDownMenu';
import { fillTemplate } from '../../i18n/fill_template';
import { useTranslate } from '../../i18n/localization_context';
import { useAppearance } from '../../theme/theme_context';

import { type _CalculateState } from './_CalculateState';

/** The coin menu: a white box showing the choice, its entries dropping down from it. */
export function CoinMenu({ state }: { state: _CalculateState }) {
  const t = useTranslate();
  const { colors } = useAppearance();
  const label = state._menuItems.find((m) => m.value === state.currency)?.label ?? '';
  return (
    <DropDownMenu
      testID="coin-menu"
      entryTestID="coin-menu-entry"
      entries={state._menuItems}
      chosen={state.currency}
      onChoose={(value) => state.chooseCurrency(value)}
      accessibilityLabel={fillTemplate(t('_a11y_coin_chosen'), { coin: label })}
      style={[styles.whiteBox, { backgroundColor: colors.selectorBox }]}
    >
      <Text style={[styles.boxText, { color: colors.selectorText }]}>{label}</Text>
      <Icon source="menu-down" size={24} color={colors.selectorText} />
    </DropDownMenu>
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
});
