import { NotoSans_700Bold } from '@expo-google-fonts/noto-sans/700Bold';
import { useFonts } from 'expo-font';
import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PageFocusContext, PageFocusRequest } from '../../components/PageScaffold';
import { useTranslate } from '../../i18n/localization_context';
import { type LocalizationKey } from '../../i18n/localizations';
import { useServices } from '../../services/services_context';
import { useAppearance } from '../../theme/theme_context';
import { Home } from '../home/Home';
import { Calculate, HelpPage } from '../lazy_pages';

const TAB_FONT = 'NotoSans_700Bold';
const BAR_HEIGHT = 70;
/** Material's expanded width: from here the tabs stand in a rail at the start edge. */
const RAIL_FROM_WIDTH = 840;
const RAIL_WIDTH = 96;

type Tab = { page: ComponentType; icon: string; label: LocalizationKey };

const tabs: readonly Tab[] = [
  { page: Calculate, icon: 'calculator', label: '_page_calculate_page_title' },
  { page: Home, icon: 'currency-usd', label: '_page_home_header' },
  { page: HelpPage, icon: 'help-circle-outline', label: '_page_contact_form_title' },
];

/**
 * A label redraws itself, and nothing else, once the type face has arrived: the platforms
 * draw a family that has not loaded yet in the system face, and only a redraw brings it in.
 */
function TabLabel({ text, color }: { text: string; color: string }) {
  useFonts({ [TAB_FONT]: NotoSans_700Bold });
  // May wrap: with the largest system text a label does not fit one line.
  return <Text style={[styles.label, { color }]}>{text}</Text>;
}

/** The tab screen: only the selected page is mounted, so leaving a tab discards its state. */
export function Nav() {
  const [selectedIndex, setSelectedIndex] = useState(1);
  const t = useTranslate();
  const { colors } = useAppearance();
  const insets = useSafeAreaInsets();
  const { tabBarClearance } = useServices();
  const rail = useWindowDimensions().width >= RAIL_FROM_WIDTH;
  const [focusRequest] = useState(() => new PageFocusRequest());
  const [barHeight, setBarHeight] = useState(0);
  // The rail leaves the bottom edge free for notices.
  const bottomBar = rail ? 0 : barHeight;
  useEffect(
    () => (bottomBar > 0 ? tabBarClearance.keepClearOf(bottomBar) : undefined),
    [tabBarClearance, bottomBar],
  );
  const choose = (index: number) => {
    if (index === selectedIndex) return;
    focusRequest.request();
    setSelectedIndex(index);
  };
  const Page = tabs[selectedIndex].page;
  return (
    <View
      testID="nav-screen"
      style={[styles.root, rail && styles.withRail, { backgroundColor: colors.background }]}
    >
      <View style={styles.page}>
        <PageFocusContext.Provider value={focusRequest}>
          <Page key={selectedIndex} />
        </PageFocusContext.Provider>
      </View>
      {/* The bar stays 70 high above the home indicator or the navigation bar; the rail keeps
          clear of the status bar and of a cut-out at its edge. */}
      <View
        testID="tab-bar"
        style={[
          { backgroundColor: colors.surface, borderColor: colors.tabBarBorder },
          rail
            ? [
                styles.rail,
                {
                  paddingTop: insets.top + 12,
                  paddingBottom: insets.bottom,
                  paddingLeft: insets.left,
                  width: RAIL_WIDTH + insets.left,
                },
              ]
            : [styles.bar, { minHeight: BAR_HEIGHT + insets.bottom, paddingBottom: insets.bottom }],
        ]}
        role="tablist"
        aria-orientation={rail ? 'vertical' : 'horizontal'}
        onLayout={(e) => setBarHeight(e.nativeEvent.layout.height)}
      >
        {tabs.map((tab, index) => {
          const selected = index === selectedIndex;
          const color = selected ? colors.tabSelected : colors.onSurfaceVariant;
          return (
            <Pressable
              key={tab.label}
              testID={`tab-${index}`}
              role="tab"
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              aria-selected={selected}
              accessibilityLabel={t(tab.label)}
              style={rail ? styles.railItem : styles.item}
              onPress={() => choose(index)}
            >
              <Icon source={tab.icon} size={28} color={color} />
              <TabLabel text={t(tab.label)} color={color} />
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  // The rail stands at the start edge; like the bar, it follows the page in Tab order.
  withRail: { flexDirection: 'row-reverse' },
  page: { flex: 1 },
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  rail: {
    flexDirection: 'column',
    alignItems: 'stretch',
    gap: 12,
    borderEndWidth: StyleSheet.hairlineWidth,
  },
  item: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 6 },
  railItem: { alignItems: 'center', justifyContent: 'center', paddingVertical: 8, minHeight: 64 },
  label: {
    fontFamily: TAB_FONT,
    fontWeight: '700',
    fontSize: 13,
    textAlign: 'center',
    alignSelf: 'stretch',
  },
});
