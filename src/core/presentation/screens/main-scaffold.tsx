import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  bottomNavProvider,
  useBottomNavNotifier,
} from '@/core/presentation/providers/bottom-nav-provider';
import ProfileScreen from '@/core/presentation/screens/profile-screen';
import { PhoneColumn, usePhoneColumnWidth } from '@/core/presentation/widgets/phone-column';
import {
  HorizontalPager,
  type HorizontalPagerHandle,
} from '@/core/presentation/widgets/horizontal-pager';
import { LucideIcons, type Glyph } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';
import CreateHubScreen from '@/features/create/presentation/screens/create-hub-screen';
import HomeScreen from '@/features/dashboard/presentation/screens/home-screen';
import ExploreScreen from '@/features/explore/presentation/screens/explore-screen';
import MapScreen, { preloadMapScreen } from '@/features/map/presentation/screens/map-screen';

interface Tab {
  screen: ComponentType;
  label: string;
  icon: Glyph;
}

const TABS: readonly Tab[] = [
  { screen: HomeScreen, label: 'Home', icon: LucideIcons.home },
  { screen: ExploreScreen, label: 'Explore', icon: LucideIcons.explore },
  { screen: CreateHubScreen, label: 'Create', icon: LucideIcons.create },
  { screen: MapScreen, label: 'Map', icon: LucideIcons.map },
  { screen: ProfileScreen, label: 'Profile', icon: LucideIcons.profile },
];

const CREATE_INDEX = 2;
// The map needs a moment after it is built (its GL context, shaders and first tiles): a tap on
// its tab builds it as the pager starts to slide, not as its page comes into view.
const BUILD_AHEAD = [TABS.findIndex((tab) => tab.screen === MapScreen)];
const BAR_HEIGHT = 56;
const ICON_SIZE = 24;

// Built once: the same elements on every render let a page that stays in view skip re-rendering
// when the pager updates around it.
const TAB_PAGES = TABS.map(({ screen: Screen, label }) => <Screen key={label} />);

function renderTab(index: number) {
  return TAB_PAGES[index] ?? null;
}

/**
 * Runs `task` once the screen has had its first frame and the page is next idle: work a later
 * tab needs, fetched without holding back the first tab.
 */
function useWhenIdle(task: () => void) {
  useEffect(() => {
    let cancelIdle = () => undefined as void;
    const frame = requestAnimationFrame(() => {
      if (typeof requestIdleCallback === 'function') {
        const idle = requestIdleCallback(task, { timeout: 2000 });
        cancelIdle = () => cancelIdleCallback(idle);
      } else {
        const timer = setTimeout(task, 0);
        cancelIdle = () => clearTimeout(timer);
      }
    });
    return () => {
      cancelAnimationFrame(frame);
      cancelIdle();
    };
  }, [task]);
}

/** The main place after sign-in: five tab screens in a horizontal pager over the bottom bar. */
export default function MainScaffold() {
  useWhenIdle(preloadMapScreen);
  const store = useStore();
  // The pager starts on the stored tab, read once: re-entering "/home" reopens the last tab.
  const [initialPage] = useState(() => store.get(bottomNavProvider));
  const { setIndex } = useBottomNavNotifier();
  const pager = useRef<HorizontalPagerHandle>(null);
  const columnWidth = usePhoneColumnWidth();

  const onTabTapped = useCallback(
    (index: number) => {
      setIndex(index);
      pager.current?.animateToPage(index);
    },
    [setIndex],
  );
  const onPageChanged = useCallback((index: number) => setIndex(index), [setIndex]);

  return (
    <PhoneColumn>
      <View style={styles.scaffold}>
        <HorizontalPager
          ref={pager}
          testID="main-pager"
          pageCount={TABS.length}
          initialPage={initialPage}
          initialWidth={columnWidth}
          renderPage={renderTab}
          onPageChanged={onPageChanged}
          buildAhead={BUILD_AHEAD}
        />
        <BottomBar onTabTapped={onTabTapped} />
      </View>
    </PhoneColumn>
  );
}

/** Watches the stored tab, so only the bar redraws when it changes. */
function BottomBar({ onTabTapped }: { onTabTapped: (index: number) => void }) {
  const selected = useAtomValue(bottomNavProvider);
  const insets = useSafeAreaInsets();
  return (
    <View accessibilityRole="tablist" style={[styles.bar, { paddingBottom: insets.bottom }]}>
      {TABS.map((tab, index) => {
        const isSelected = index === selected;
        const Icon = tab.icon;
        return (
          <Pressable
            key={tab.label}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            aria-selected={isSelected}
            onPress={() => onTabTapped(index)}
            style={styles.item}
          >
            {index === CREATE_INDEX ? (
              // The Create button keeps its own colours whatever the selection.
              <View style={styles.createButton}>
                <Icon size={28} color={Palette.background} />
              </View>
            ) : (
              <Icon size={ICON_SIZE} color={isSelected ? Palette.goldAccent : Palette.mutedGrey} />
            )}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  scaffold: { flex: 1, backgroundColor: Palette.background },
  bar: {
    flexDirection: 'row',
    backgroundColor: Palette.background,
    borderTopWidth: 0.5,
    borderTopColor: Palette.borderGrey,
  },
  item: { flex: 1, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  createButton: {
    padding: 12,
    borderRadius: 999,
    backgroundColor: Palette.goldAccent,
  },
});
