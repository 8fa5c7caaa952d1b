import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

import loader from '../../assets/loader.json';

import { type LoaderAnimationModule } from './LoaderAnimation.types';

/** The start-up animation, looping, from the packaged file. */
export function LoaderAnimation({ label }: { label: string }) {
  return (
    <View accessible role="progressbar" accessibilityLabel={label}>
      <LottieView testID="loader-animation" source={loader} autoPlay loop style={styles.player} />
    </View>
  );
}

const styles = StyleSheet.create({ player: { width: 200, height: 200 } });

({ LoaderAnimation }) satisfies LoaderAnimationModule;
