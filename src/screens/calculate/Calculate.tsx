import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Card, Icon, Text, TextInput, ThemeProvider } from 'react-native-paper';
import {
  DatePickerModal,
  en as datesEn,
  registerTranslation,
  tr as datesTr,
  type TranslationsType,
} from 'react-native-paper-dates';

import { FieldError } from '../../components/FieldError';
import { PageScaffold, readableColumn } from '../../components/PageScaffold';
import { Spinner } from '../../components/Spinner';
import { fillTemplate } from '../../i18n/fill_template';
import { useLanguageCode, useLiveTranslate, useTranslate } from '../../i18n/localization_context';
import { usePageNavigator } from '../../navigation/page_context';
import { SelectedMenu } from '../../navigation/result_params';
import { useServices } from '../../services/services_context';
import { lightAppearance } from '../../theme/appearances';
import { useAppearance } from '../../theme/theme_context';
import { outcomeValues } from '../calculate_result/outcome_values';
import { usePageState } from '../page_state';

import { _CalculateState, EARLIEST_DATE } from './_CalculateState';
import { CoinMenu, whiteBox } from './CoinMenu';

// The picker tells of a typed date it refuses only by asking for the error's text, and its
// texts are registered app-wide: the open picker's page listens through this one hook.
let typedDateRefused: (() => void) | null = null;

/** The picker's texts, each error text also telling the open picker's page of the refusal. */
function reportingRefusals(texts: TranslationsType): TranslationsType {
  const reporting =
    <A extends unknown[]>(text: (...args: A) => string) =>
    (...args: A) => {
      typedDateRefused?.();
      return text(...args);
    };
  return {
    ...texts,
    notAccordingToDateFormat: reporting(texts.notAccordingToDateFormat),
    mustBeHigherThan: reporting(texts.mustBeHigherThan),
    mustBeLowerThan: reporting(texts.mustBeLowerThan),
    mustBeBetween: reporting(texts.mustBeBetween),
  };
}

registerTranslation('en', reportingRefusals(datesEn));
registerTranslation('tr', reportingRefusals(datesTr));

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

function DateField({ state }: { state: _CalculateState }) {
  const t = useTranslate();
  const { colors } = useAppearance();
  return (
    <View style={styles.cell}>
      <Pressable
        testID="date-field"
        style={[styles.whiteBox, { backgroundColor: colors.selectorBox }]}
        onPress={() => void state.callDatePicker()}
        accessibilityRole="button"
        accessibilityLabel={fillTemplate(t('_a11y_start_date'), { date: state.date })}
      >
        <Text style={{ color: colors.selectorDate }}>{state.date}</Text>
      </Pressable>
      <FieldError text={state.errors.date ? t(state.errors.date) : null} />
    </View>
  );
}

function AmountField({ state }: { state: _CalculateState }) {
  const t = useTranslate();
  const { colors } = useAppearance();
  return (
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
        style={{ backgroundColor: colors.selectorBox }}
        textColor={colors.selectorText}
        placeholderTextColor={colors.selectorHint}
        outlineStyle={styles.rounded}
        error={state.errors.amount !== undefined}
      />
      <FieldError text={state.errors.amount ? t(state.errors.amount) : null} />
    </View>
  );
}

function CalculateButton({ state }: { state: _CalculateState }) {
  const t = useTranslate();
  const { colors } = useAppearance();
  return (
    <View style={styles.cell}>
      <Pressable
        testID="calculate-button"
        style={[styles.send, { backgroundColor: colors.accent }]}
        onPress={() => state._postData()}
        disabled={state.calculating}
        accessibilityRole="button"
        accessibilityLabel={t('_page_calculate_btn')}
        aria-busy={state.calculating}
        aria-disabled={state.calculating}
      >
        {state.calculating ? (
          <Spinner
            testID="calculate-progress"
            color={colors.buttonLabel}
            accessibilityLabel={t('_a11y_loading')}
          />
        ) : (
          <Text style={[styles.sendText, { color: colors.buttonLabel }]}>
            {t('_page_calculate_btn')}
          </Text>
        )}
      </Pressable>
    </View>
  );
}

function CalculateForm({ state }: { state: _CalculateState }) {
  const { colors } = useAppearance();
  return (
    <View testID="calculate-form" style={[styles.form, { backgroundColor: colors.formPanel }]}>
      <View style={styles.row}>
        <DateField state={state} />
        <View style={styles.cell}>
          <CoinMenu state={state} />
        </View>
      </View>
      <View style={styles.row}>
        <AmountField state={state} />
        <CalculateButton state={state} />
      </View>
    </View>
  );
}

/** The start date's picker, in the light appearance, listening for the dates it refuses. */
function StartDatePicker({ state }: { state: _CalculateState }) {
  const language = useLanguageCode();
  // The date picker is mounted at its first opening and kept for its closing animation: closed,
  // it would still draw React Native's Modal with the whole app-container tree behind it on
  // every opening of the page.
  const [pickerMounted, setPickerMounted] = useState(false);
  if (state.picker.visible && !pickerMounted) setPickerMounted(true);
  useEffect(() => {
    if (!state.picker.visible) return;
    const listener = () => state.refuseTypedDate();
    typedDateRefused = listener;
    return () => {
      if (typedDateRefused === listener) typedDateRefused = null;
    };
  }, [state, state.picker.visible]);
  if (!pickerMounted) return null;
  return (
    <ThemeProvider theme={lightAppearance}>
      <DatePickerModal
        locale={language}
        mode="single"
        visible={state.picker.visible}
        date={state.picker.latest}
        validRange={{ startDate: EARLIEST_DATE, endDate: state.picker.latest }}
        saveLabelDisabled={state.picker.typedDateRefused}
        onChange={() => state.pickerDateChanged()}
        onDismiss={() => state.answerPicker(undefined)}
        onConfirm={({ date }) => state.answerPicker(date)}
      />
    </ThemeProvider>
  );
}

export function Calculate() {
  const services = useServices();
  const navigator = usePageNavigator();
  const t = useTranslate();
  const liveT = useLiveTranslate();
  const state = usePageState(
    () =>
      new _CalculateState(
        services,
        navigator,
        (results, facts) =>
          navigator.pushResult({
            value: outcomeValues(results),
            args: new SelectedMenu(),
            facts,
          }),
        liveT,
      ),
  );

  return (
    <PageScaffold
      testID="calculate-screen"
      title={t('_page_calculate_title')}
      centreTitle
      avoidKeyboard
      right={
        <Appbar.Action
          icon="wallet"
          testID="past-year-open"
          accessibilityLabel={t('_past_year_title')}
          onPress={() => navigator.pushPastYear()}
        />
      }
    >
      <ScrollView
        // With the number pad up, the first tap on Calculate sends rather than only closing it.
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
        contentContainerStyle={styles.body}
      >
        <Card style={styles.infoCard} elevation={2}>
          <Card.Content>
            <CalculatePageTitle />
            <CalculatePageDescription />
          </Card.Content>
        </Card>
        <View style={styles.spacer} />
        <CalculateForm state={state} />
      </ScrollView>
      <StartDatePicker state={state} />
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  // The body fills the room above the tab bar and grows past it with its content, which then
  // scrolls: the card, the space and the form share what room is left over 2 : 3 : 3, and
  // none is ever smaller than its content.
  body: { padding: 12, flexGrow: 1, ...readableColumn },
  infoCard: { flexGrow: 2, borderRadius: 12 },
  bold: { fontWeight: '700' },
  description: { flexDirection: 'row', marginTop: 8 },
  infoIcon: { width: '10%' },
  descriptionText: { width: '90%' },
  spacer: { flexGrow: 3 },
  form: { flexGrow: 3, borderRadius: 16, padding: 12, justifyContent: 'center' },
  row: { flexDirection: 'row', gap: 12, marginVertical: 4 },
  cell: { flex: 1 },
  whiteBox,
  rounded: { borderRadius: 10 },
  send: {
    minHeight: 52,
    marginTop: 6,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomRightRadius: 18,
  },
  sendText: { fontWeight: '700' },
});
