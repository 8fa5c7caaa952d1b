import { useSyncExternalStore, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { type DrawnCells } from './drawn_cells';
import { ActionsBox } from './PullActions';
import { type LoadStatus, type RefreshController } from './refresh_controller';

const FOOTER_HEIGHT = 60;

/** A fixed footer size for every load status. */
export const FOOTER_BOX_HEIGHT = 55;

type Props = {
  controller: RefreshController;
  cells: DrawnCells;
  /** The page's look for a load status. */
  build: (status: LoadStatus) => ReactElement;
};

/**
 * The pull list's footer, in a box of a fixed height. It follows the load status itself, so the
 * list around it does not redraw when the status changes.
 */
export function PullFooter({ controller, cells, build }: Props) {
  const status = useSyncExternalStore(controller.subscribe, () => controller.footerStatus);
  const tailDrawn = useSyncExternalStore(cells.subscribe, cells.tailDrawn);
  // Right below a card that is not the last, it offers nothing: the rest are being drawn.
  if (!tailDrawn) return <View testID="signals-footer-waiting" style={styles.footer} />;
  return (
    <ActionsBox testID="signals-footer" style={styles.footer}>
      {build(status)}
    </ActionsBox>
  );
}

const styles = StyleSheet.create({
  footer: { height: FOOTER_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
