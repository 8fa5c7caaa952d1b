import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

import type { NoticeCenter } from '../services/notices';

/** Draws the notices of the moment: centred toasts and bottom bars. */
export function NoticeHost({ center }: { center: NoticeCenter }) {
  const current = useSyncExternalStore(center.subscribe, center.snapshot, center.snapshot);
  return (
    <>
      {current.map((notice) =>
        notice.placement === 'center' ? (
          <View key={notice.id} pointerEvents="none" style={styles.centerLayer}>
            <View
              testID="notice"
              accessibilityLiveRegion="polite"
              role="alert"
              style={[styles.toast, { backgroundColor: notice.background ?? '#283593' }]}
            >
              <Text
                style={{
                  color: notice.color ?? '#ffffff',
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
            accessibilityLiveRegion="polite"
          >
            {notice.text}
          </Snackbar>
        ),
      )}
    </>
  );
}

const styles = StyleSheet.create({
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
