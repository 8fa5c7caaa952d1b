import {
  createContext,
  useContext,
  useEffect,
  useRef,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  AccessibilityInfo,
  KeyboardAvoidingView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isAndroid, isIOS, isWeb } from '../platform/os';

/** A page's content on a wide screen (a tablet, landscape): a centred column of readable width. */
export const readableColumn = { width: '100%', maxWidth: 840, alignSelf: 'center' } as const;

/**
 * Made by the tab screen, asked for when the user chooses another tab: the page that is put up
 * then takes the keyboard's and the screen reader's focus on its title, so that the next Tab
 * goes into the page rather than along the tab bar.
 */
export class PageFocusRequest {
  private pending = false;

  request(): void {
    this.pending = true;
  }

  /** Whether a request is waiting; it is answered by asking. */
  take(): boolean {
    const pending = this.pending;
    this.pending = false;
    return pending;
  }
}

export const PageFocusContext = createContext<PageFocusRequest | null>(null);

function usePageFocus() {
  const request = useContext(PageFocusContext);
  const title = useRef<ComponentRef<typeof View>>(null);
  useEffect(() => {
    if (!title.current || !request?.take()) return;
    if (isWeb) title.current.focus();
    else AccessibilityInfo.sendAccessibilityEvent(title.current, 'focus');
  }, [request]);
  return title;
}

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
  const { colors, fonts } = useTheme();
  const titleRef = usePageFocus();
  return (
    <View testID={testID} style={[styles.root, padBottom && { paddingBottom: insets.bottom }]}>
      {/* Over the page's column; its items wrap onto a second line before the title is cut. */}
      <Appbar.Header testID="title-bar" style={[styles.bar, barStyle]}>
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
          style={[styles.content, centreTitle && styles.centred]}
          title={
            // The page's one level-1 heading; it wraps (Paper's own title is cut to one line).
            <View
              ref={titleRef}
              testID="page-title"
              accessible
              role="heading"
              aria-level={1}
              tabIndex={-1}
            >
              <Text
                style={[
                  fonts.titleLarge,
                  { color: colors.onSurface },
                  centreTitle && styles.centredText,
                ]}
              >
                {title}
              </Text>
            </View>
          }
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
  bar: {
    ...readableColumn,
    height: 'auto',
    minHeight: 64,
    flexWrap: 'wrap',
    alignContent: 'center',
  },
  // As wide as the title's one line, so that an item beside it wraps before the title does.
  content: { flexBasis: 'auto', minWidth: 0, paddingVertical: 8 },
  centred: { alignItems: 'center' },
  centredText: { textAlign: 'center' },
  actionRoom: { width: 48 },
  body: { flex: 1 },
});
