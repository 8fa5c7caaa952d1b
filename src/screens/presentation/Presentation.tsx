import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Card } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { readableColumn } from '../../components/PageScaffold';
import { IntroTexts } from '../../i18n/IntroTexts';
import { useTranslate } from '../../i18n/localization_context';
import { usePageNavigator } from '../../navigation/page_context';
import { debugPrint } from '../../services/debug_log';
import { useAppearance } from '../../theme/theme_context';

const logo = require('../../../assets/images/logo.png') as number;

export function Presentation() {
  debugPrint('presentation page açıldı');
  const navigator = usePageNavigator();
  const { height } = useWindowDimensions();
  const t = useTranslate();
  const { colors } = useAppearance();
  const insets = useSafeAreaInsets();
  return (
    <ScrollView
      testID="presentation-screen"
      contentContainerStyle={[
        styles.column,
        { paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <Card style={styles.logoCard}>
        <Image
          source={logo}
          style={styles.logo}
          accessibilityRole="image"
          accessibilityLabel={t('_a11y_logo')}
        />
      </Card>
      <Card style={[styles.textCard, { minHeight: height }]}>
        <Card.Content>
          <IntroTexts t={t} />
          <View style={styles.actions}>
            <Button
              testID="presentation-next"
              mode="elevated"
              buttonColor={colors.button}
              textColor={colors.buttonLabel}
              accessibilityLabel="NEXT"
              onPress={() => navigator.replace('/Nav')}
            >
              NEXT
            </Button>
          </View>
        </Card.Content>
      </Card>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { flexGrow: 1, ...readableColumn },
  logoCard: { margin: 8, alignItems: 'center', paddingVertical: 16 },
  logo: { width: 160, height: 160 },
  textCard: { marginHorizontal: 8 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
});
