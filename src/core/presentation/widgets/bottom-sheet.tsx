import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Modal,
  PanResponder,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { USE_NATIVE_DRIVER } from '@/core/presentation/animation/native-driver';
import { KeyboardAvoidingView } from '@/core/presentation/widgets/keyboard-avoidance';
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

/** A modal sheet rising from the bottom, with a drag handle, on iOS, Android and the web. */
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
  const insets = useSafeAreaInsets();
  const [rendered, setRendered] = useState(visible);
  const [offset] = useState(() => new Animated.Value(screenHeight));
  // Mount as soon as the sheet is asked for; unmount only once the closing slide has finished.
  if (visible && !rendered) setRendered(true);

  // Read by the slides without being one of their triggers: a browser's window shrinks while the
  // keyboard is up, and an open sheet must not slide in afresh every time that happens.
  const slideDistance = useRef(screenHeight);
  useEffect(() => {
    slideDistance.current = screenHeight;
  }, [screenHeight]);

  useEffect(() => {
    const distance = slideDistance.current;
    if (visible) {
      offset.setValue(distance);
      const opening = Animated.timing(offset, {
        toValue: 0,
        duration: OPEN_MS,
        useNativeDriver: USE_NATIVE_DRIVER,
      });
      opening.start();
      return () => opening.stop();
    }
    const closing = Animated.timing(offset, {
      toValue: distance,
      duration: CLOSE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    closing.start(({ finished }) => {
      if (finished) setRendered(false);
    });
    return () => closing.stop();
  }, [visible, offset]);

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
      visible
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      // The name belongs to the modal itself, which the web presents as the dialog.
      accessibilityLabel={accessibilityLabel}
    >
      <KeyboardAvoidingView style={styles.fill}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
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
              backgroundColor,
              maxHeight,
              paddingBottom: insets.bottom,
              transform: [{ translateY: offset }],
            },
            contentSized ? null : { height: maxHeight },
            style,
          ]}
        >
          <View style={styles.handleArea}>
            <View style={styles.handle} />
          </View>
          {children}
        </Animated.View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: Palette.black54 },
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    overflow: 'hidden',
  },
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 8 },
  handle: { width: 40, height: 4, borderRadius: 2, backgroundColor: Palette.white30 },
});
