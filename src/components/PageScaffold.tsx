import { type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar, Text } from 'react-native-paper';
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
  titleLines,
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
  /**
   * Lines the title may take before it is cut (one unless told); the bar grows with them, for a
   * long title beside an action at large text.
   */
  titleLines?: number;
  barStyle?: StyleProp<ViewStyle>;
  avoidKeyboard?: boolean;
  padBottom?: boolean;
  children: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  return (
    <View testID={testID} style={[styles.root, padBottom && { paddingBottom: insets.bottom }]}>
      <Appbar.Header
        testID="title-bar"
        style={[titleLines !== undefined && styles.growingBar, barStyle]}
      >
        {back && (
          // Drawn as an action so that its icon is Paper's, which stays hidden from readers.
          <Appbar.Action
            icon={isIOS ? 'chevron-left' : 'arrow-left'}
            testID={back.testID}
            accessibilityLabel={back.label}
            onPress={back.onPress}
          />
        )}
        {/* A centred title with an action at its right only: as much room at its left. */}
        {centreTitle && right && !back && <View style={styles.actionRoom} />}
        <Appbar.Content
          title={
            titleLines === undefined ? (
              title
            ) : (
              <Text
                variant="titleLarge"
                role="heading"
                numberOfLines={titleLines}
                style={centreTitle ? styles.centredText : undefined}
              >
                {title}
              </Text>
            )
          }
          style={centreTitle ? styles.centred : undefined}
        />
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
  centredText: { textAlign: 'center' },
  growingBar: { height: 'auto', minHeight: 64 },
  actionRoom: { width: 48 },
  body: { flex: 1 },
});
