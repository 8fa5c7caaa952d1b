import { type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAndroid, isIOS } from '../platform/os';

/** A page's content on a wide screen (a tablet, landscape): a centred column of readable width. */
export const readableColumn = { width: '100%', maxWidth: 840, alignSelf: 'center' } as const;

export type BackAction = { onPress: () => void; label: string; testID?: string };

/**
 * One page: the title bar (clear of the status bar and cut-outs) above the page's body.
 * `avoidKeyboard` keeps a form's focused field reachable: iOS scroll views adjust themselves
 * (`automaticallyAdjustKeyboardInsets`), while Android, drawn edge to edge, does not resize
 * the window for the keyboard, so the body gives way to it here.
 * `padBottom` is for pages with no tab bar beneath them.
 */
export function PageScaffold({
  testID,
  title,
  back,
  right,
  centreTitle = false,
  barStyle,
  avoidKeyboard = false,
  padBottom = false,
  children,
}: {
  testID: string;
  title: string;
  back?: BackAction;
  right?: ReactNode;
  centreTitle?: boolean;
  barStyle?: StyleProp<ViewStyle>;
  avoidKeyboard?: boolean;
  padBottom?: boolean;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.root, padBottom && { paddingBottom: insets.bottom }]}>
      <Appbar.Header testID="title-bar" style={barStyle}>
        {back && (
          // Drawn as an action so that its icon is Paper's, which stays hidden from readers.
          <Appbar.Action
            icon={isIOS ? 'chevron-left' : 'arrow-left'}
            testID={back.testID}
            accessibilityLabel={back.label}
            onPress={back.onPress}
          />
        )}
        <Appbar.Content title={title} style={centreTitle ? styles.centred : undefined} />
        {right}
      </Appbar.Header>
      {avoidKeyboard ? (
        <KeyboardAvoidingView
          testID="keyboard-room"
          behavior="padding"
          enabled={isAndroid}
          style={styles.body}
        >
          {children}
        </KeyboardAvoidingView>
      ) : (
        children
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  centred: { alignItems: 'center' },
  body: { flex: 1 },
});
