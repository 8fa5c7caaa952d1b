import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { type LocalizationKey } from './localizations';

/**
 * The three introduction texts the onboarding and help pages share; the heading is the page's
 * first where no title bar stands above it.
 */
export function IntroTexts({
  t,
  headingLevel = 1,
}: {
  t: (key: LocalizationKey) => string;
  headingLevel?: 1 | 2;
}) {
  return (
    <>
      <Text variant="bodySmall" style={styles.paragraph}>
        {t('_page_enter_content1')}
      </Text>
      <Text variant="titleLarge" role="heading" aria-level={headingLevel} style={styles.heading}>
        {t('_page_enter_title2')}
      </Text>
      <Text variant="bodySmall" style={styles.paragraph}>
        {t('_page_enter_content2')}
      </Text>
    </>
  );
}

const styles = StyleSheet.create({
  paragraph: { marginVertical: 8 },
  heading: { fontWeight: '700', textAlign: 'left', alignSelf: 'stretch', marginVertical: 8 },
});
