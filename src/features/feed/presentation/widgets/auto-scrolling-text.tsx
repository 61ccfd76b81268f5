import { useEffect, useRef } from 'react';
import {
  Animated,
  ScrollView,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewInstance,
} from 'react-native';

import { useReducedMotion } from '@/core/accessibility/reduced-motion';
import { AppText } from '@/core/presentation/widgets/app-text';
import { Curves } from '@/features/feed/presentation/animation/tween-sequence';

const STRIP_WIDTH = 150;
const STRIP_HEIGHT = 20;
const GAP = 40;
const REST_MS = 1000;
const SLIDE_MS = 5000;

/**
 * A title in a 150-pixel strip that slides to its end and jumps back when it is too long:
 * rest 1 s, slide 5 s, rest 1 s, jump. The slide moves a scroll offset, which no native driver
 * can animate, so it steps on the JS side. The user may drag the strip too. With reduced motion
 * the title stays at its start.
 */
export function AutoScrollingText({ text }: { text: string }) {
  const still = useReducedMotion();
  const scrollController = useRef<ScrollViewInstance>(null);
  const contentWidth = useRef(0);
  // The latest scroll report, read only when a slide starts: on the web each read of the
  // offset makes the browser lay the page out, which every frame of a slide would pay.
  const lastScroll = useRef<NativeScrollEvent | null>(null);
  const slide = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    if (still) {
      scrollController.current?.scrollTo({ x: 0, animated: false });
      lastScroll.current = null;
      return;
    }
    let shown = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const position = new Animated.Value(0);
    position.addListener(({ value }) => {
      scrollController.current?.scrollTo({ x: value, animated: false });
    });
    // Each wait ends the loop if the view has gone meanwhile.
    const wait = (ms: number) =>
      new Promise<boolean>((resolve) => {
        timer = setTimeout(() => resolve(shown), ms);
      });
    const slideToEnd = (max: number) =>
      new Promise<void>((resolve) => {
        position.setValue(lastScroll.current?.contentOffset.x ?? 0);
        slide.current = Animated.timing(position, {
          toValue: max,
          duration: SLIDE_MS,
          easing: Curves.linear,
          useNativeDriver: false,
        });
        slide.current.start(() => resolve());
      });

    const scroll = async () => {
      for (;;) {
        if (!(await wait(REST_MS))) return;
        const max = contentWidth.current - STRIP_WIDTH;
        if (max <= 0) continue;
        await slideToEnd(max);
        slide.current = null;
        if (!shown || !(await wait(REST_MS))) return;
        scrollController.current?.scrollTo({ x: 0, animated: false });
        lastScroll.current = null;
      }
    };
    void scroll();

    return () => {
      shown = false;
      clearTimeout(timer);
      slide.current?.stop();
      position.removeAllListeners();
    };
  }, [still]);

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    lastScroll.current = event.nativeEvent;
  };

  return (
    <View style={styles.strip}>
      <ScrollView
        ref={scrollController}
        horizontal
        // A keyboard can scroll it as a finger can.
        focusable
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={onScroll}
        // A drag by hand takes over from the slide; the next one starts where the finger left it.
        onScrollBeginDrag={() => slide.current?.stop()}
        onContentSizeChange={(width) => {
          contentWidth.current = width;
        }}
        contentContainerStyle={styles.row}
      >
        <AppText variant="clipAudioTitle" numberOfLines={1}>
          {text}
        </AppText>
        <View style={styles.gap} />
        <AppText variant="clipAudioTitle" numberOfLines={1}>
          {text}
        </AppText>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { width: STRIP_WIDTH, height: STRIP_HEIGHT },
  row: { alignItems: 'center' },
  gap: { width: GAP },
});
