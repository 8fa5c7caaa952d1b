import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function Nav() {
  return (
    <View testID="nav-screen" style={{ flex: 1 }}>
      <Text>Nav</Text>
    </View>
  );
}
