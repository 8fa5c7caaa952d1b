import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { backFromTop, type StackDriver } from './page_navigator';

/**
 * Android's system back action walks the stack the way the browser's Back does. Subscribed
 * after the navigation container's own handler, so it is asked first; what is open over a page
 * (a dialog, a menu) subscribes later still and is asked before it.
 */
export function SystemBackAction({ driver }: { driver: StackDriver }) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      backFromTop(driver),
    );
    return () => subscription.remove();
  }, [driver]);
  return null;
}
