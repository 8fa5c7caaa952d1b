import { HelperText } from 'react-native-paper';

/** The error line under a form field, announced to screen readers when it appears. */
export function FieldError({ text }: { text: string | null }) {
  return (
    <HelperText
      testID="field-error"
      type="error"
      visible={text !== null}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {text ?? ''}
    </HelperText>
  );
}
