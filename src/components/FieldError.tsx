import { HelperText } from 'react-native-paper';

/** The error line under a form field, announced to screen readers when it appears. */
export function FieldError({ text }: { text: string | null }) {
  return (
    <HelperText
      type="error"
      visible={text !== null}
      accessibilityLiveRegion="polite"
      aria-live="polite"
    >
      {text ?? ''}
    </HelperText>
  );
}
