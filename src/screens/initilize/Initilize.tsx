import { View } from 'react-native';

export function Initilize() {
  return <View testID="initilize-screen" style={{ flex: 1, backgroundColor: '#ffffff' }} />;
}
