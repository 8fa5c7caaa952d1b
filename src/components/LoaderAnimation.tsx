// lottie-react-native's web player fetches its wasm renderer from a CDN; lottie-web's SVG
// renderer is plain JavaScript, so the animation plays from the packaged files alone.
import { useEffect, useRef, type ComponentRef } from 'react';
import { StyleSheet, View } from 'react-native';

import loader from '../../assets/loader.json';

import { type LoaderAnimationModule } from './LoaderAnimation.types';

export function LoaderAnimation({ label }: { label: string }) {
  const host = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    let animation: { destroy(): void } | null = null;
    let live = true;
    void import('lottie-web/build/player/lottie_light').then(({ default: lottie }) => {
      if (!live) return;
      animation = lottie.loadAnimation({
        container: element,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        animationData: loader,
      });
    });
    return () => {
      live = false;
      animation?.destroy();
    };
  }, []);
  return (
    <View
      ref={host}
      testID="loader-animation"
      role="progressbar"
      accessibilityLabel={label}
      style={styles.player}
    />
  );
}

const styles = StyleSheet.create({ player: { width: 200, height: 200 } });

({ LoaderAnimation }) satisfies LoaderAnimationModule;
