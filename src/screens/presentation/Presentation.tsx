import { View } from 'react-native';
import { Text } from 'react-native-paper';

export function Presentation() {
  return (
    <View testID="presentation-screen">
      <Text>Presentation</Text>
    </View>
  );
}
