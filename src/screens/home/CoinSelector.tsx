import { StyleSheet } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { DropDownMenu } from '../../components/DropDownMenu';
import { fillTemplate } from '../../i18n/fill_template';
import { useTranslate } from '../../i18n/localization_context';
import { useAppearance } from '../../theme/theme_context';

import { type _HomeState } from './_HomeState';

/** The header's coin selector: the chosen coin's label, and a menu of every coin. */
export function CoinSelector({ state }: { state: _HomeState }) {
  const t = useTranslate();
  const { colors } = useAppearance();
  const selected = state.coinMenuItems.find((e) => e.value === state.coinId);
  return (
    <DropDownMenu
      testID="coin-selector"
      entryTestID="coin-entry"
      entries={state.coinMenuItems}
      chosen={state.coinId}
      onChoose={(value) => state._onCoinChosen(value)}
      disabled={state.coinMenuItems.length === 0}
      accessibilityLabel={
        selected?.label
          ? fillTemplate(t('_a11y_coin_chosen'), { coin: selected.label })
          : t('_a11y_coin')
      }
      style={[styles.selectorBox, { backgroundColor: colors.selectorBox }]}
      rootStyle={styles.place}
    >
      <Text style={[styles.selectorText, { color: colors.selectorText }]}>
        {selected?.label ?? ''}
      </Text>
      <Icon source="menu-down" size={30} color={colors.selectorText} />
    </DropDownMenu>
  );
}

const styles = StyleSheet.create({
  // With large text the label wraps in its box rather than push the title out of the bar.
  place: { flexShrink: 1, maxWidth: '55%' },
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
