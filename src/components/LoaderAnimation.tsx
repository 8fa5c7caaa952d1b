import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import loader from '../../assets/loader.json';

/** The start-up animation, looping, from the packaged file. */
export function LoaderAnimation() {
  return (
    <LottieView testID="loader-animation" source={loader} autoPlay loop style={styles.player} />
  );
}

const styles = StyleSheet.create({ player: { width: 200, height: 200 } });
