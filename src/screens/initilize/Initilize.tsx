import { useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { LoaderAnimation } from '../../components/LoaderAnimation';
import { usePageNavigator } from '../../navigation/page_context';
import { useTranslate } from '../../services/localization_context';
import { useSplashHandOver } from '../../services/platform/splash';
import { useServices } from '../../services/services_context';
import { useAppearance } from '../../services/theme_context';
import { usePageState } from '../page_state';

import { _InitilizeState } from './_InitilizeState';

export function Initilize() {
  const services = useServices();
  const navigator = usePageNavigator();
  usePageState(() => new _InitilizeState(services, navigator));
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
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
