import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useChangeNotifier } from '../services/change_notifier';
import { type NoticeCenter } from '../services/notices';
import { type TabBarClearance } from '../services/tab_bar_clearance';
import { useAppearance } from '../theme/theme_context';

/** Draws the notices of the moment: centred toasts and bottom bars. */
export function NoticeHost({
  center,
  clearance: tabBar,
}: {
  center: NoticeCenter;
  clearance: TabBarClearance;
}) {
  useChangeNotifier(center);
  useChangeNotifier(tabBar);
  const current = center.snapshot();
  const { colors } = useAppearance();
  const latest = current.at(-1);
  // Above a tab bar, which keeps clear of the home indicator itself.
  const clearance = tabBar.bottomClearance();
  const aboveBar = clearance > 0 ? { bottom: clearance, paddingBottom: 0 } : undefined;
  // Paper's bar keeps clear of the home indicator itself; the centred toast is placed here.
  const insets = useSafeAreaInsets();
  const safeArea = {
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left,
    paddingRight: insets.right,
  };
  return (
    <>
      {/* Screen readers announce changes of a live region that already exists, so this one
          stays mounted and repeats the newest notice; the visible ones are not live. */}
      <View
        testID="notice-announcer"
        aria-live="assertive"
        accessibilityLiveRegion="assertive"
        style={styles.announcer}
      >
        <Text key={latest?.id}>{latest?.text ?? ''}</Text>
      </View>
      {current.map((notice) =>
        notice.placement === 'center' ? (
          <View key={notice.id} pointerEvents="none" style={[styles.centerLayer, safeArea]}>
            <View
              testID="notice"
              style={[styles.toast, { backgroundColor: colors.noticeBackground }]}
            >
              <Text
                style={{
                  color: colors.noticeText,
                  fontSize: notice.fontSize ?? 16,
                  textAlign: 'center',
                }}
              >
                {notice.text}
              </Text>
            </View>
          </View>
        ) : (
          <Snackbar
            key={notice.id}
            testID="notice"
            visible
            onDismiss={() => center.dismiss(notice.id)}
            duration={notice.durationMs}
            wrapperStyle={aboveBar}
          >
            {notice.text}
          </Snackbar>
        ),
      )}
    </>
  );
}

const styles = StyleSheet.create({
  announcer: { position: 'absolute', left: -10000, width: 1, height: 1, overflow: 'hidden' },
  centerLayer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toast: { paddingHorizontal: 16, paddingVertical: 10, borderRadius: 20, maxWidth: '85%' },
});
