import { StyleSheet, View } from 'react-native';

/** A blank placeholder page; only the route name "/Grafik" leads here. */
export function Grafik() {
  return <View testID="grafik-screen" style={styles.column} />;
}

const styles = StyleSheet.create({ column: { flex: 1, flexDirection: 'column' } });
