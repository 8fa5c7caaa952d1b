import { ScrollView, StyleSheet, View, type TextInputProps } from 'react-native';
import { Divider, Icon, Switch, Text, TextInput, TouchableRipple } from 'react-native-paper';

import { FieldError } from '../../components/FieldError';
import { PageScaffold, readableColumn } from '../../components/PageScaffold';
import { SendButton } from '../../components/SendButton';
import { IntroTexts } from '../../i18n/IntroTexts';
import { useLiveTranslate, useTranslate } from '../../i18n/localization_context';
import { type LocalizationKey } from '../../i18n/localizations';
import { debugPrint } from '../../services/debug_log';
import { useServices } from '../../services/services_context';
import { useAppearance, useThemeNotifier } from '../../theme/theme_context';
import { usePageState } from '../page_state';

import { type ContactField } from './ContactFormState';
import { HelpPageState } from './HelpPageState';

type FieldSpec = {
  field: ContactField;
  errorKey: LocalizationKey;
  hintKey: LocalizationKey;
  labelKey: LocalizationKey;
  icon: string;
  keyboard: TextInputProps['keyboardType'];
  autoComplete: TextInputProps['autoComplete'];
  textContentType: TextInputProps['textContentType'];
  autoCapitalize: TextInputProps['autoCapitalize'];
  lines: number;
  testID: string;
  text: (state: HelpPageState) => string;
};

const fields: readonly FieldSpec[] = [
  {
    field: 'name',
    errorKey: '_page_contact_form_name_enter',
    hintKey: '_page_contact_form_name_hint',
    labelKey: '_page_contact_form_name_enter',
    icon: 'account',
    keyboard: 'default',
    autoComplete: 'name',
    textContentType: 'name',
    autoCapitalize: 'sentences',
    lines: 1,
    testID: 'contact-name',
    text: (state) => state.nameText,
  },
  {
    field: 'email',
    errorKey: '_page_contact_form_email_enter',
    hintKey: '_page_contact_form_email_enter',
    labelKey: '_page_contact_form_email_enter',
    icon: 'email-outline',
    keyboard: 'email-address',
    autoComplete: 'email',
    textContentType: 'emailAddress',
    autoCapitalize: 'none',
    lines: 1,
    testID: 'contact-email',
    text: (state) => state.emailText,
  },
  {
    field: 'message',
    errorKey: '_page_contact_form_msg_enter',
    hintKey: '_page_contact_form_msg_enter',
    labelKey: '_page_contact_form_msg_hint',
    icon: 'message-text-outline',
    keyboard: 'default',
    autoComplete: 'off',
    textContentType: 'none',
    autoCapitalize: 'sentences',
    lines: 3,
    testID: 'contact-message',
    text: (state) => state.messageText,
  },
];

function modelbuildField(
  state: HelpPageState,
  def: FieldSpec,
  t: (key: LocalizationKey) => string,
) {
  const error = state.errors[def.field];
  return (
    <View key={def.field} style={styles.field}>
      <TextInput
        testID={def.testID}
        mode="outlined"
        label={t(def.labelKey)}
        placeholder={t(def.hintKey)}
        accessibilityLabel={t(def.labelKey)}
        left={<TextInput.Icon icon={def.icon} tabIndex={-1} aria-hidden />}
        keyboardType={def.keyboard}
        autoComplete={def.autoComplete}
        textContentType={def.textContentType}
        autoCapitalize={def.autoCapitalize}
        multiline={def.lines > 1}
        numberOfLines={def.lines}
        value={def.text(state)}
        onChangeText={(value) => state.setText(def.field, value)}
        error={error !== undefined}
        outlineStyle={styles.rounded}
      />
      <FieldError text={error ? t(def.errorKey) : null} />
    </View>
  );
}

export function HelpPage() {
  const services = useServices();
  const themeNotifier = useThemeNotifier();
  const appearance = useAppearance();
  const t = useTranslate();
  const liveT = useLiveTranslate();
  const state = usePageState(() => new HelpPageState(services, themeNotifier, liveT));
  debugPrint('_contactUs');

  return (
    <PageScaffold
      testID="help-screen"
      title={t('_page_contact_form_title')}
      avoidKeyboard
      right={
        <Switch
          testID="theme-switch"
          value={themeNotifier.isLightMode === true}
          color={appearance.colors.switchOn}
          accessibilityLabel={t('_a11y_light_theme')}
          onValueChange={(on) =>
            on ? state.changeThemeToLightMode() : state.changeThemeToDarkMode()
          }
          style={styles.switch}
        />
      }
    >
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <IntroTexts t={t} headingLevel={2} />
        <Divider style={styles.divider} />
        <TouchableRipple
          testID="contact-panel-header"
          role="button"
          accessibilityState={{ expanded: state.panelOpen }}
          aria-expanded={state.panelOpen}
          onPress={() => state.togglePanel()}
          style={styles.panelHeader}
        >
          <>
            <Text style={[styles.panelTitle, { color: appearance.colors.onSurface }]}>
              {t('_page_contact_header')}
            </Text>
            <Icon
              source={state.panelOpen ? 'chevron-up' : 'chevron-down'}
              size={24}
              color={appearance.colors.onSurfaceVariant}
            />
          </>
        </TouchableRipple>
        {state.panelOpen && (
          <View style={styles.panel}>
            {fields.map((def) => modelbuildField(state, def, t))}
            <SendButton
              key={state.panelGeneration}
              testID="contact-send"
              status={state.sendButton}
              label={t('_page_contact_form_submit')}
              lookLabels={{
                // Until the checks pass, the button is not sending anything yet.
                loading: state.sending ? t('_a11y_sending') : t('_page_contact_form_submit'),
                success: t('_a11y_sent'),
                error: t('_a11y_not_sent'),
              }}
              color={appearance.colors.accent}
              labelColor={appearance.colors.buttonLabel}
              onPress={() => state.tapSend()}
            />
          </View>
        )}
      </ScrollView>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({
  switch: { marginRight: 12 },
  content: { padding: 16, paddingBottom: 48, ...readableColumn },
  divider: { marginVertical: 12 },
  // Paper's list row, as the panel's header was drawn before.
  panelHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    minHeight: 48,
    paddingVertical: 8,
    paddingLeft: 16,
    paddingRight: 24,
  },
  panelTitle: { fontSize: 14, flexShrink: 1 },
  panel: { paddingVertical: 8 },
  field: { marginBottom: 2 },
  rounded: { borderRadius: 10 },
});
