import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  Card,
  Icon,
  Dialog,
  List,
  Portal,
  Text,
  TextInput,
  ThemeProvider,
} from 'react-native-paper';
import {
  DatePickerModal,
  en as datesEn,
  registerTranslation,
  tr as datesTr,
} from 'react-native-paper-dates';

import { FieldError } from '../../components/FieldError';
import { PageScaffold } from '../../components/PageScaffold';
import { usePageNavigator } from '../../navigation/page_context';
import {
  useLanguageCode,
  useLiveTranslate,
  useTranslate,
} from '../../services/localization_context';
import { useServices } from '../../services/services_context';
import { useAppearance } from '../../services/theme_context';
import { lightAppearance } from '../../services/theme_manager';
import { outcomeValues } from '../calculate_result/outcome_values';
import { usePageState } from '../page_state';

import { _CalculateState, EARLIEST_DATE } from './_CalculateState';
import { SelectedMenu } from './records';

registerTranslation('en', datesEn);
registerTranslation('tr', datesTr);

function CalculatePageTitle() {
  const t = useTranslate();
  return (
    <Text variant="titleMedium" style={styles.bold}>
      {t('_page_calculate_title')}
    </Text>
  );
}

function CalculatePageDescription() {
  const t = useTranslate();
  const appearance = useAppearance();
  return (
    <View style={styles.description}>
      <View style={styles.infoIcon}>
        <Icon source="information-outline" size={22} color={appearance.colors.icon} />
      </View>
      <Text variant="bodySmall" style={styles.descriptionText}>
        {t('_page_calculate_content')}
      </Text>
    </View>
  );
}

/** The coin menu: a white box showing the choice; the entries open in a dialog over the page. */
function CoinMenu({ state }: { state: _CalculateState }) {
  const [open, setOpen] = useState(false);
  const t = useTranslate();
  const { colors } = useAppearance();
  const label = state._menuItems.find((m) => m.value === state.currency)?.label ?? '';
  return (
    <>
      <Pressable
        testID="coin-menu"
        style={[styles.whiteBox, { backgroundColor: colors.selectorBox }]}
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${t('_a11y_coin')}: ${label}`}
        accessibilityState={{ expanded: open }}
      >
        <Text style={[styles.boxText, { color: colors.selectorText }]}>{label}</Text>
        <Icon source="menu-down" size={24} color={colors.selectorText} />
      </Pressable>
      <Portal>
        <Dialog visible={open} onDismiss={() => setOpen(false)} style={styles.menuDialog}>
          <Dialog.ScrollArea style={styles.menuScroll}>
            <ScrollView>
              {state._menuItems.map((item, i) => (
                <List.Item
                  key={`${item.value}-${i}`}
                  testID="coin-menu-entry"
                  title={item.label}
                  role="menuitem"
                  onPress={() => {
                    setOpen(false);
                    state.chooseCurrency(item.value);
                  }}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
        </Dialog>
      </Portal>
    </>
  );
}

export function Calculate() {
  const services = useServices();
  const navigator = usePageNavigator();
  const t = useTranslate();
  const liveT = useLiveTranslate();
  const language = useLanguageCode();
  const appearance = useAppearance();
  const { height } = useWindowDimensions();
  const state = usePageState(
    () =>
      new _CalculateState(
        services,
        navigator,
        (results) =>
          navigator.pushResult({ value: outcomeValues(results), args: new SelectedMenu() }),
        liveT,
      ),
  );

  return (
    <PageScaffold
      testID="calculate-screen"
      title={t('_page_calculate_title')}
      centreTitle
      avoidKeyboard
    >
      <ScrollView
        // With the number pad up, the first tap on Calculate sends rather than only closing it.
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={[styles.body, { minHeight: Math.max(height - 110, 480) }]}
      >
        <Card style={styles.infoCard} elevation={2}>
          <Card.Content>
            <CalculatePageTitle />
            <CalculatePageDescription />
          </Card.Content>
        </Card>
        <View style={styles.spacer} />
        <View style={[styles.form, { backgroundColor: appearance.colors.formPanel }]}>
          <View style={styles.row}>
            <View style={styles.cell}>
              <Pressable
                testID="date-field"
                style={[styles.whiteBox, { backgroundColor: appearance.colors.selectorBox }]}
                onPress={() => void state.callDatePicker()}
                accessibilityRole="button"
                accessibilityLabel={`${t('_a11y_start_date')}: ${state.date}`}
              >
                <Text style={{ color: appearance.colors.selectorDate }}>{state.date}</Text>
              </Pressable>
              <FieldError text={state.errors.date ? t(state.errors.date) : null} />
            </View>
            <View style={styles.cell}>
              <CoinMenu state={state} />
            </View>
          </View>
          <View style={styles.row}>
            <View style={styles.cell}>
              <TextInput
                testID="amount-field"
                mode="outlined"
                placeholder={t('investment_amount')}
                accessibilityLabel={t('investment_amount')}
                keyboardType="number-pad"
                inputMode="numeric"
                value={state.amountText}
                onChangeText={(text) => state.setAmountText(text)}
                style={{ backgroundColor: appearance.colors.selectorBox }}
                textColor={appearance.colors.selectorText}
                placeholderTextColor={appearance.colors.selectorHint}
                outlineStyle={styles.rounded}
                error={state.errors.amount !== undefined}
              />
              <FieldError text={state.errors.amount ? t(state.errors.amount) : null} />
            </View>
            <View style={styles.cell}>
              <Pressable
                testID="calculate-button"
                style={[styles.send, { backgroundColor: appearance.colors.accent }]}
                onPress={() => state._postData()}
                accessibilityRole="button"
                accessibilityLabel={t('_page_calculate_btn')}
              >
                <Text style={[styles.sendText, { color: appearance.colors.buttonLabel }]}>
                  {t('_page_calculate_btn')}
                </Text>
              </Pressable>
            </View>
          </View>
        </View>
      </ScrollView>
      <ThemeProvider theme={lightAppearance}>
        <DatePickerModal
          locale={language}
          mode="single"
          visible={state.picker.visible}
          date={state.picker.latest}
          validRange={{ startDate: EARLIEST_DATE, endDate: state.picker.latest }}
          onDismiss={() => state.answerPicker(undefined)}
          onConfirm={({ date }) => state.answerPicker(date)}
        />
      </ThemeProvider>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  body: { padding: 12 },
  infoCard: { flex: 2, borderRadius: 12 },
  bold: { fontWeight: '700' },
  description: { flexDirection: 'row', marginTop: 8 },
  infoIcon: { width: '10%' },
  descriptionText: { width: '90%' },
  spacer: { flex: 3 },
  form: { flex: 3, borderRadius: 16, padding: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', gap: 12, marginVertical: 4 },
  cell: { flex: 1 },
  whiteBox: {
    borderRadius: 10,
    minHeight: 52,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  boxText: { flexShrink: 1 },
  rounded: { borderRadius: 10 },
  send: {
    minHeight: 52,
    marginTop: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomRightRadius: 18,
  },
  sendText: { fontWeight: '700' },
  menuDialog: { maxHeight: '70%' },
  menuScroll: { paddingHorizontal: 0 },
});
