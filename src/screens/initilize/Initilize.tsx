import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoaderAnimation } from '../../components/LoaderAnimation';
import { useTranslate } from '../../i18n/localization_context';
import { usePageNavigator } from '../../navigation/page_context';
import { useSplashHandOver } from '../../platform/splash';
import { useServices } from '../../services/services_context';
import { useAppearance } from '../../theme/theme_context';
import { usePageState } from '../page_state';

import { _InitilizeState } from './_InitilizeState';

export function Initilize() {
  const services = useServices();
  const navigator = usePageNavigator();
  const state = usePageState(() => new _InitilizeState(services, navigator));
  useSplashHandOver();
  const t = useTranslate();
  const insets = useSafeAreaInsets();
  const focused = useIsFocused();
  const { colors } = useAppearance();
  return (
    <View
      testID="initilize-screen"
      style={[
        styles.screen,
        {
          backgroundColor: colors.startupBackground,
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
        },
      ]}
    >
      {/* The start-up page is white in both appearances. */}
      {focused && <StatusBar style="dark" />}
      <LoaderAnimation label={t('_a11y_loading')} />
      {state.failed && (
        <View style={styles.failure}>
          <Text
            style={[styles.failureText, { color: colors.startupText }]}
            accessibilityLiveRegion="polite"
            aria-live="polite"
          >
            {t(state.slow ? '_initilize_slow' : '_initilize_failed')}
          </Text>
          <Button
            testID="initilize-retry"
            mode="contained"
            buttonColor={colors.accent}
            textColor={colors.buttonLabel}
            onPress={() => state.tryAgain()}
          >
            {t('_initilize_retry')}
          </Button>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { alignItems: 'center', gap: 16, paddingHorizontal: 32 },
  failureText: { textAlign: 'center' },
});
