import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useReducedMotion } from '@/core/accessibility/reduced-motion';
import { USE_NATIVE_DRIVER } from '@/core/presentation/animation/native-driver';
import { KeyboardAvoidingView } from '@/core/presentation/widgets/keyboard-avoidance';
import { usePhoneColumnWidth } from '@/core/presentation/widgets/phone-column';
import { useSheetFocusReturn } from '@/core/presentation/widgets/sheet-focus';
import { Palette } from '@/core/theme/palette';

interface BottomSheetProps {
  visible: boolean;
  /** Called on drag down, backdrop tap and the system back action. */
  onClose: () => void;
  children: ReactNode;
  /** Name read out for the sheet. */
  accessibilityLabel?: string;
  /** Size to the content (default) or take the full height cap. */
  contentSized?: boolean;
  /** Height cap as a fraction of the screen height. */
  maxHeightFraction?: number;
  backgroundColor?: string;
  style?: ViewStyle;
}

const OPEN_MS = 250;
const CLOSE_MS = 200;

/**
 * A modal sheet rising from the bottom, with a drag handle, on iOS, Android and the web.
 *
 * Touches follow the platforms' own sheets: from the moment it starts closing the sheet takes
 * none, and what lies beneath gets them; while it is still opening, a tap on the backdrop (the
 * second tap of a quick double tap on what opened it) leaves it open. With reduced motion it
 * fades in and out instead of sliding.
 */
export function BottomSheet({
  visible,
  onClose,
  children,
  accessibilityLabel,
  contentSized = true,
  maxHeightFraction = 0.75,
  backgroundColor = Palette.background,
  style,
}: BottomSheetProps) {
  const { height: screenHeight } = useWindowDimensions();
  // In a window wider than a phone the sheet rises in the phone column, not across the window.
  const width = usePhoneColumnWidth();
  const insets = useSafeAreaInsets();
  const reduceMotion = useReducedMotion();
  const [rendered, setRendered] = useState(visible);
  const [offset] = useState(() => new Animated.Value(screenHeight));
  const [opacity] = useState(() => new Animated.Value(1));
  // Mount as soon as the sheet is asked for; unmount only once the closing slide has finished.
  if (visible && !rendered) setRendered(true);
  useSheetFocusReturn(visible);

  // Read by the slides without being one of their triggers: a browser's window shrinks while the
  // keyboard is up, and an open sheet must not slide in afresh every time that happens, nor when
  // the motion setting changes while it is open.
  const slideDistance = useRef(screenHeight);
  const fadeOnly = useRef(reduceMotion);
  useEffect(() => {
    slideDistance.current = screenHeight;
    fadeOnly.current = reduceMotion;
  }, [screenHeight, reduceMotion]);
  // Whether a backdrop tap closes the sheet: only once it has finished opening.
  const backdropCloses = useRef(false);

  useEffect(() => {
    const distance = fadeOnly.current ? 0 : slideDistance.current;
    const hidden = fadeOnly.current ? 0 : 1;
    const to = (value: Animated.Value, toValue: number, duration: number) =>
      Animated.timing(value, { toValue, duration, useNativeDriver: USE_NATIVE_DRIVER });
    backdropCloses.current = false;
    if (visible) {
      offset.setValue(distance);
      opacity.setValue(hidden);
      const opening = Animated.parallel([to(offset, 0, OPEN_MS), to(opacity, 1, OPEN_MS)]);
      opening.start(({ finished }) => {
        if (finished) backdropCloses.current = true;
      });
      return () => opening.stop();
    }
    const closing = Animated.parallel([
      to(offset, distance, CLOSE_MS),
      to(opacity, hidden, CLOSE_MS),
    ]);
    closing.start(({ finished }) => {
      if (finished) setRendered(false);
    });
    return () => closing.stop();
  }, [visible, offset, opacity]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => offset.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > 80 || gesture.vy > 0.8) {
            onClose();
          } else {
            Animated.spring(offset, { toValue: 0, useNativeDriver: USE_NATIVE_DRIVER }).start();
          }
        },
      }),
    [offset, onClose],
  );

  if (!rendered) return null;
  const maxHeight = screenHeight * maxHeightFraction;
  return (
    <Modal
      transparent
      // The modal host lets go as soon as the sheet starts closing, so its layer stops taking
      // touches at once (on the web and iOS it fades out meanwhile, over the sheet's own slide).
      visible={visible}
      animationType={visible ? 'none' : 'fade'}
      onRequestClose={onClose}
      statusBarTranslucent
      // The name belongs to the modal itself, which the web presents as the dialog.
      accessibilityLabel={accessibilityLabel}
    >
      <View style={styles.fill} pointerEvents={visible ? 'auto' : 'none'}>
        <KeyboardAvoidingView style={styles.fill}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={() => {
              if (backdropCloses.current) onClose();
            }}
            style={styles.backdrop}
          />
          <Animated.View
            accessibilityViewIsModal
            // Screen readers cannot reach the backdrop; their escape gesture closes the sheet.
            onAccessibilityEscape={onClose}
            {...pan.panHandlers}
            style={[
              styles.sheet,
              {
                width,
                backgroundColor,
                maxHeight,
                paddingBottom: insets.bottom,
                opacity,
                transform: [{ translateY: offset }],
              },
              contentSized ? null : { height: maxHeight },
              style,
            ]}
          >
            <View style={styles.handleArea}>
              <View style={styles.handle} />
            </View>
            {contentSized ? <FittedBody>{children}</FittedBody> : children}
          </Animated.View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/**
 * A content-sized sheet's body: as tall as its content while that fits under the height cap, and
 * scrolling once it does not (a phone on its side), so no row or button is cut off out of reach.
 * Scrolling stays off while the content fits, so a drag on it still moves the sheet.
 */
function FittedBody({ children }: { children: ReactNode }) {
  const [contentHeight, setContentHeight] = useState(0);
  const [viewHeight, setViewHeight] = useState(0);
  const overflows = viewHeight > 0 && contentHeight > viewHeight + 1;
  return (
    <ScrollView
      style={styles.body}
      scrollEnabled={overflows}
      showsVerticalScrollIndicator={overflows}
      bounces={false}
      keyboardShouldPersistTaps="handled"
      onContentSizeChange={(_width, height) => setContentHeight(height)}
      onLayout={(event) => setViewHeight(event.nativeEvent.layout.height)}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  body: { flexGrow: 0, flexShrink: 1 },
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Palette.black54 },
  sheet: {
    alignSelf: 'center',
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.white30 },
});
