import { useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTranslate } from '../../i18n/localization_context';
import { type LocalizationKey } from '../../i18n/localizations';
import { useAppearance } from '../../theme/theme_context';
import { Calculate } from '../calculate/Calculate';
import { HelpPage } from '../help/HelpPage';
import { Home } from '../home/Home';

export const TAB_FONT = 'NotoSans_700Bold';
const BAR_HEIGHT = 70;

type Tab = { page: ComponentType; icon: string; label: LocalizationKey };

const tabs: readonly Tab[] = [
  { page: Calculate, icon: 'calculator', label: '_page_calculate_page_title' },
  { page: Home, icon: 'currency-usd', label: '_page_home_header' },
  { page: HelpPage, icon: 'help-circle-outline', label: '_page_contact_form_title' },
];

/** The tab screen: only the selected page is mounted, so leaving a tab discards its state. */
export function Nav() {
  const [selectedIndex, setSelectedIndex] = useState(1);
  const t = useTranslate();
  const { colors } = useAppearance();
  const insets = useSafeAreaInsets();
  const Page = tabs[selectedIndex].page;
  return (
    <View testID="nav-screen" style={[styles.root, { backgroundColor: colors.background }]}>
      <View style={styles.page}>
        <Page key={selectedIndex} />
      </View>
      {/* The bar stays 70 high above the home indicator or the navigation bar. */}
      <View
        testID="tab-bar"
        style={[
          styles.bar,
          {
            backgroundColor: colors.surface,
            borderTopColor: colors.tabBarBorder,
            minHeight: BAR_HEIGHT + insets.bottom,
            paddingBottom: insets.bottom,
          },
        ]}
        role="tablist"
      >
        {tabs.map((tab, index) => {
          const selected = index === selectedIndex;
          const colour = selected ? colors.tabSelected : colors.onSurfaceVariant;
          return (
            <Pressable
              key={tab.label}
              testID={`tab-${index}`}
              role="tab"
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={t(tab.label)}
              style={styles.item}
              onPress={() => setSelectedIndex(index)}
            >
              <Icon source={tab.icon} size={28} color={colour} />
              {/* May wrap: with the largest system text a label does not fit one line. */}
              <Text style={[styles.label, { color: colour }]}>{t(tab.label)}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  label: {
    fontFamily: TAB_FONT,
    fontWeight: '700',
    fontSize: 13,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
});
