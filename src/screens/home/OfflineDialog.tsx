import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useTranslate } from '../../i18n/localization_context';
import { useAppearance } from '../../theme/theme_context';

import { type _HomeState } from './_HomeState';

/** Shown over the page when a pull-down finds the device offline. */
export function OfflineDialog({ state }: { state: _HomeState }) {
  const t = useTranslate();
  const { colors } = useAppearance();
  const surface = { backgroundColor: colors.dialogSurface };
  // Paper's margins on a phone; no wider than a dialog reads on a tablet.
  const { width } = useWindowDimensions();
  const size = { width: Math.min(width - 2 * 26, 560) };
  return (
    <Portal>
      <Dialog
        testID="offline-dialog"
        visible={state.offlineDialogVisible}
        onDismiss={() => state.closeOfflineDialog()}
        style={[styles.dialog, surface, size]}
      >
        <View style={[styles.dialogPanel, surface]}>
          <Button
            testID="offline-dialog-close"
            labelStyle={styles.dialogX}
            textColor={colors.dialogText}
            accessibilityLabel={t('_a11y_close')}
            onPress={() => state.closeOfflineDialog()}
          >
            X
          </Button>
          <Text style={[styles.dialogText, { color: colors.dialogText }]}>
            {t('_modal_check_internet_txt')}
          </Text>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 0, elevation: 16, alignSelf: 'center' },
  // Paper's dialog puts 24 above its first child; the dialog is 200 high all told, and grows
  // with large text.
  dialogPanel: { minHeight: 200, marginTop: 0, alignItems: 'flex-end', padding: 8 },
  dialogX: { fontSize: 30, lineHeight: 34 },
  dialogText: { fontSize: 20, textAlign: 'center', alignSelf: 'stretch' },
});
