import { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { ActionsBox } from './PullActions';

const FOOTER_HEIGHT = 60;

/** A fixed footer size for every load status. */
export const FOOTER_BOX_HEIGHT = 55;

/** The pull list's footer: the page's look for the load status, in a box of a fixed height. */
export function PullFooter({ children }: { children: ReactNode }) {
  return (
    <ActionsBox testID="signals-footer" style={styles.footer}>
      {children}
    </ActionsBox>
  );
}

const styles = StyleSheet.create({
  footer: { height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
