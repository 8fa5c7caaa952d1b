import { View } from 'react-native';

export function Calculate() {
  return <View testID="calculate-screen" style={{ flex: 1 }} />;
}
