import { View } from 'react-native';

export function HelpPage() {
  return <View testID="help-screen" style={{ flex: 1 }} />;
}
