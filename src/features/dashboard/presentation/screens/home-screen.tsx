import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useAtomValue } from 'jotai';
import { useCallback, useMemo, useState, type ComponentType, type ReactNode } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { USE_NATIVE_DRIVER } from '@/core/presentation/animation/native-driver';
import { appRouter } from '@/core/router/app-router';
import { textStyle } from '@/core/theme/app-theme';
import { LucideIcons, MaterialGlyphs } from '@/core/theme/icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-context';
import { HERO_PHOTO_URL } from '@/features/dashboard/presentation/screens/dashboard-photos';
import {
  ACTIVE_TRIPS,
  EXPLORER_FEED,
  JOURNEY_CLIPS,
} from '@/features/dashboard/presentation/screens/home-content';
import {
  MISSION_CATALOGUE,
  type BangalorePlace,
} from '@/features/dashboard/presentation/screens/mission-catalogue';
import {
  usePhotosNearView,
  useRowPhotosOpen,
  type PhotoGates,
} from '@/features/dashboard/presentation/screens/photos-near-view';
import {
  MissionDetailsSheet,
  type MissionDetails,
} from '@/features/dashboard/presentation/screens/mission-details-sheet';
import { ActiveTripCard } from '@/features/dashboard/presentation/widgets/active-trip-card';
import { ExplorerFeedCard } from '@/features/dashboard/presentation/widgets/explorer-feed-card';
import { JourneyClipCard } from '@/features/dashboard/presentation/widgets/journey-clip-card';
import {
  MISSION_CARD_WIDTH,
  MissionCard,
} from '@/features/dashboard/presentation/widgets/mission-card';
import { NetworkPhoto, PhotoGate } from '@/features/dashboard/presentation/widgets/network-photo';
import { usernameProvider } from '@/features/onboarding/presentation/providers/username-provider';

const EXPANDED_HEIGHT = 340;
const TOOLBAR_HEIGHT = 56;
const COLLAPSE_DISTANCE = EXPANDED_HEIGHT - TOOLBAR_HEIGHT;
// The photo and greeting start fading once less than two toolbar heights are left to collapse.
const FADE_START = Math.max(0, COLLAPSE_DISTANCE - 2 * TOOLBAR_HEIGHT);
const ROW_INSET = 20;
const CARD_GAP = 16;
const XP_FRACTION = 0.5625; // 900 / 1600, fixed

const HERO_SHADE = [
  withOpacity(Palette.background, 0.4),
  Palette.transparent,
  withOpacity(Palette.background, 0.85),
  Palette.background,
] as const;
const XP_GRADIENT = [Palette.darkGold, Palette.goldAccent] as const;

// Rows below the missions whose photos wait until the row reaches the view.
type GatedRow = 'clips' | 'feed' | 'trips';
const GATED_ROWS: readonly GatedRow[] = ['clips', 'feed', 'trips'];

// Lucide icons take a colour on every platform; the SVG library's web typings leave it out.
type Glyph = ComponentType<{ size: number; color: string }>;

function openFeed() {
  appRouter.push('/feed');
}

/** The Home tab: a collapsing header over the status card and four rows of cards. */
export default function HomeScreen() {
  const username = useAtomValue(usernameProvider);
  const [heroImageUrl] = useState(HERO_PHOTO_URL);
  const insets = useSafeAreaInsets();
  const { text } = useAppTheme();
  const base = text.bodyMedium;
  const [scrollY] = useState(() => new Animated.Value(0));
  const [mission, setMission] = useState<MissionDetails | null>(null);
  const photos = usePhotosNearView(GATED_ROWS);

  const showMissionDetailsSheet = useCallback(
    (
      name: string,
      distance: string,
      rating: string,
      badgeName: string,
      description: string,
      difficulty: string,
      xp: string,
    ) => setMission({ name, distance, rating, badgeName, description, difficulty, xp }),
    [],
  );
  const closeMissionSheet = useCallback(() => setMission(null), []);

  const renderMission: ListRenderItem<BangalorePlace> = useCallback(
    ({ item }) => (
      <MissionCard
        title={item.name}
        distance={item.distance}
        rating={item.rating}
        badgeName={item.badgeName}
        imageUrl={item.imageUrl}
        onTap={() =>
          showMissionDetailsSheet(
            item.name,
            item.distance,
            item.rating,
            item.badgeName,
            item.description,
            item.difficulty,
            item.xp,
          )
        }
      />
    ),
    [showMissionDetailsSheet],
  );

  const headerHeight = EXPANDED_HEIGHT + insets.top;
  const motion = useMemo(
    () => headerMotion(scrollY, headerHeight, photos.onScroll),
    [scrollY, headerHeight, photos.onScroll],
  );
  const { onScroll, headerShift, pinShift, backgroundOpacity } = motion;
  const { stretchScale, stretchShift, greetingShift } = motion;

  const CityPin: Glyph = LucideIcons.pin;
  const CityMark: Glyph = LucideIcons.cityMark;

  return (
    <View style={styles.screen}>
      <Animated.ScrollView
        testID="home-scroll"
        onScroll={onScroll}
        scrollEventThrottle={16}
        onLayout={photos.onViewportLayout}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        contentInsetAdjustmentBehavior="never"
        showsVerticalScrollIndicator={false}
        contentContainerStyle={styles.content}
      >
        <View style={{ height: headerHeight }} />
        <StatusCard />
        <Section
          first
          title="Nearby Explorer Missions"
          withLocationIcon
          rowHeight={220}
          row={
            <FlatList
              testID="mission-row"
              horizontal
              data={MISSION_CATALOGUE}
              keyExtractor={(place) => place.name}
              renderItem={renderMission}
              getItemLayout={(_, index) => ({
                length: MISSION_CARD_WIDTH + CARD_GAP,
                offset: ROW_INSET + (MISSION_CARD_WIDTH + CARD_GAP) * index,
                index,
              })}
              initialNumToRender={3}
              maxToRenderPerBatch={2}
              windowSize={1}
              bounces
              showsHorizontalScrollIndicator={false}
              contentContainerStyle={styles.rowContent}
            />
          }
        />
        <Section
          title="Journey Clips"
          onSeeAll={openFeed}
          rowHeight={180}
          gates={photos}
          gatedRow="clips"
          row={
            <CardRow>
              {JOURNEY_CLIPS.map((clip) => (
                <JourneyClipCard key={clip.title} {...clip} onTap={openFeed} />
              ))}
            </CardRow>
          }
        />
        <Section
          title="Explorer Feed"
          rowHeight={80}
          gates={photos}
          gatedRow="feed"
          row={
            <CardRow label="Explorer Feed" focusable>
              {EXPLORER_FEED.map((entry) => (
                <ExplorerFeedCard key={entry.target} {...entry} />
              ))}
            </CardRow>
          }
        />
        <Section
          title="Your Active Trips"
          rowHeight={120}
          gates={photos}
          gatedRow="trips"
          row={
            <CardRow label="Your Active Trips" focusable>
              {ACTIVE_TRIPS.map((trip) => (
                <ActiveTripCard key={trip.tripName} {...trip} />
              ))}
            </CardRow>
          }
        />
      </Animated.ScrollView>

      <Animated.View
        pointerEvents="box-none"
        style={[styles.header, { height: headerHeight, transform: [{ translateY: headerShift }] }]}
      >
        <Animated.View
          pointerEvents="none"
          style={[
            StyleSheet.absoluteFill,
            {
              opacity: backgroundOpacity,
              transform: [{ translateY: stretchShift }, { scale: stretchScale }],
            },
          ]}
        >
          <NetworkPhoto uri={heroImageUrl} style={StyleSheet.absoluteFill} />
          <LinearGradient
            colors={HERO_SHADE}
            locations={[0, 0.4, 0.85, 1]}
            style={StyleSheet.absoluteFill}
          />
        </Animated.View>
        <Animated.View
          pointerEvents="none"
          style={[
            styles.greeting,
            { opacity: backgroundOpacity, transform: [{ translateY: greetingShift }] },
          ]}
        >
          <View style={styles.greetingLine}>
            <Text
              accessibilityRole="header"
              style={[
                textStyle(base, {
                  family: 'Outfit',
                  fontSize: 32,
                  weight: 700,
                  color: Palette.white,
                }),
                styles.greetingName,
              ]}
            >
              {`Hi, ${username}`}
            </Text>
            <Text style={styles.wave}>👋</Text>
          </View>
          <Text
            style={[
              textStyle(base, { fontSize: 14, weight: 500, color: Palette.white70 }),
              styles.tagline,
            ]}
          >
            Ready for your next adventure?
          </Text>
        </Animated.View>
        <Animated.View
          pointerEvents="box-none"
          style={[styles.titleRow, { top: insets.top, transform: [{ translateY: pinShift }] }]}
        >
          <CityPin size={18} color={Palette.goldAccent} />
          <Text
            style={[
              textStyle(base, {
                family: 'Outfit',
                fontSize: 14,
                weight: 700,
                color: Palette.white,
              }),
              styles.city,
            ]}
          >
            Bengaluru, India
          </Text>
          <CityMark size={16} color={Palette.mutedGrey} />
          <View style={styles.flex} />
          <HeaderButton icon={LucideIcons.notifications} label="Notifications" badge="3" />
          <View style={styles.buttonGap} />
          <HeaderButton icon={LucideIcons.messages} label="Messages" />
        </Animated.View>
      </Animated.View>

      <MissionDetailsSheet mission={mission} onClose={closeMissionSheet} />
    </View>
  );
}

/** The scroll-driven motion of the collapsing header, built once per header height. */
function headerMotion(
  scrollY: Animated.Value,
  headerHeight: number,
  listener: (event: NativeSyntheticEvent<NativeScrollEvent>) => void,
) {
  const onScroll = Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
    useNativeDriver: USE_NATIVE_DRIVER,
    listener,
  });

  // The header moves up with the page until only the toolbar is left; the title row moves
  // back down by as much, so it stays put and ends in the pinned bar.
  const headerShift = scrollY.interpolate({
    inputRange: [0, COLLAPSE_DISTANCE],
    outputRange: [0, -COLLAPSE_DISTANCE],
    extrapolate: 'clamp',
  });
  const pinShift = Animated.multiply(headerShift, -1);
  const backgroundOpacity = scrollY.interpolate({
    inputRange: [FADE_START, COLLAPSE_DISTANCE],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // Pulled down past the top, the photo grows from its top edge to fill the stretched header
  // and the greeting follows the header's bottom edge.
  const stretchScale = scrollY.interpolate({
    inputRange: [-headerHeight, 0],
    outputRange: [2, 1],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  const stretchShift = scrollY.interpolate({
    inputRange: [-headerHeight, 0],
    outputRange: [headerHeight / 2, 0],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });
  const greetingShift = scrollY.interpolate({
    inputRange: [-headerHeight, 0],
    outputRange: [headerHeight, 0],
    extrapolateLeft: 'extend',
    extrapolateRight: 'clamp',
  });

  return {
    onScroll,
    headerShift,
    pinShift,
    backgroundOpacity,
    stretchScale,
    stretchShift,
    greetingShift,
  };
}

function HeaderButton({
  icon: Icon,
  label,
  badge,
}: {
  icon: Glyph;
  label: string;
  badge?: string;
}) {
  const { text } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      // Enabled and showing press feedback, but there is nothing behind it yet.
      onPress={() => undefined}
      style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
    >
      <Icon size={20} color={Palette.white} />
      {badge === undefined ? null : (
        <View style={styles.badge}>
          <Text
            style={textStyle(text.bodyMedium, {
              fontSize: 8,
              height: 1.2,
              weight: 700,
              letterSpacing: 0,
              color: Palette.white,
            })}
          >
            {badge}
          </Text>
        </View>
      )}
    </Pressable>
  );
}

function StatusCard() {
  const { text } = useAppTheme();
  const base = text.bodyMedium;
  const Crest: Glyph = LucideIcons.crest;
  return (
    <View style={styles.statusCard}>
      <View style={styles.spread}>
        <View style={styles.inline}>
          <Text style={styles.weatherIcon}>⛅</Text>
          <View style={styles.weatherText}>
            <Text style={textStyle(base, { fontSize: 15, weight: 700, color: Palette.white })}>
              28°C
            </Text>
            <Text style={textStyle(base, { fontSize: 11, color: Palette.white60 })}>
              Partly Cloudy
            </Text>
          </View>
        </View>
        <View style={styles.streak}>
          <Text style={styles.streakIcon}>🔥</Text>
          <Text style={textStyle(base, { fontSize: 11, weight: 700, color: Palette.goldAccent })}>
            5 Days Streak
          </Text>
        </View>
      </View>
      <View style={styles.statusDivider} />
      <View style={styles.spread}>
        <View style={styles.inline}>
          <View style={styles.levelBadge}>
            <Crest size={18} color={Palette.goldAccent} />
          </View>
          <Text
            style={[
              textStyle(base, { fontSize: 13, weight: 700, color: Palette.white }),
              styles.level,
            ]}
          >
            Level 4 Explorer
          </Text>
        </View>
        <Text style={textStyle(base, { fontSize: 12, weight: 600, color: Palette.white60 })}>
          900 / 1600 XP
        </Text>
      </View>
      <View
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Experience"
        accessibilityValue={{ min: 0, max: 100, now: XP_FRACTION * 100 }}
        style={styles.xpTrack}
      >
        <LinearGradient
          colors={XP_GRADIENT}
          start={{ x: 0, y: 0.5 }}
          end={{ x: 1, y: 0.5 }}
          style={[styles.xpFill, { width: `${XP_FRACTION * 100}%` }]}
        />
      </View>
    </View>
  );
}

interface SectionProps {
  /** The first section sits 10 below the status card, the others 30 below the one before. */
  first?: boolean;
  title: string;
  withLocationIcon?: boolean;
  onSeeAll?: () => void;
  rowHeight: number;
  row: ReactNode;
  /** With a gated row, its photos wait until the row reaches the view. */
  gates?: PhotoGates<GatedRow>;
  gatedRow?: GatedRow;
}

function Section({
  first = false,
  title,
  withLocationIcon = false,
  onSeeAll,
  rowHeight,
  row,
  gates,
  gatedRow,
}: SectionProps) {
  return (
    <View
      style={first ? styles.firstSection : styles.section}
      onLayout={
        gates &&
        gatedRow &&
        ((event) => {
          const { y, height } = event.nativeEvent.layout;
          gates.setRowTop(gatedRow, y + height - rowHeight);
        })
      }
    >
      {buildSectionHeader(title, withLocationIcon, onSeeAll)}
      <View style={{ height: rowHeight }}>
        {gates && gatedRow ? (
          <GatedRowPhotos gates={gates} row={gatedRow}>
            {row}
          </GatedRowPhotos>
        ) : (
          row
        )}
      </View>
    </View>
  );
}

function GatedRowPhotos({
  gates,
  row,
  children,
}: {
  gates: PhotoGates<GatedRow>;
  row: GatedRow;
  children: ReactNode;
}) {
  return <PhotoGate open={useRowPhotosOpen(gates, row)}>{children}</PhotoGate>;
}

function buildSectionHeader(title: string, withLocationIcon: boolean, onSeeAll?: () => void) {
  return <SectionHeader title={title} withLocationIcon={withLocationIcon} onSeeAll={onSeeAll} />;
}

function SectionHeader({
  title,
  withLocationIcon,
  onSeeAll,
}: {
  title: string;
  withLocationIcon: boolean;
  onSeeAll?: () => void;
}) {
  const { text } = useAppTheme();
  const base = text.bodyMedium;
  const link = withLocationIcon ? 'View All' : 'See All';
  return (
    <View style={styles.sectionHeader}>
      <View style={styles.inline}>
        {withLocationIcon ? (
          <MaterialIcons
            name={MaterialGlyphs.locationOn}
            size={18}
            color={Palette.goldAccent}
            style={styles.sectionIcon}
          />
        ) : null}
        <Text
          accessibilityRole="header"
          style={textStyle(base, {
            family: 'Outfit',
            fontSize: 16,
            weight: 700,
            color: Palette.white,
          })}
        >
          {title}
        </Text>
      </View>
      {/* Links without an action look the same as the working one. */}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${link} ${title}`}
        accessibilityState={{ disabled: onSeeAll === undefined }}
        onPress={onSeeAll}
        hitSlop={8}
      >
        <Text style={textStyle(base, { fontSize: 12, weight: 700, color: Palette.blueAccent })}>
          {link}
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * A row of cards that scrolls sideways. A row without controls of its own is `focusable`, so a
 * keyboard can reach it and scroll it with the arrow keys.
 */
function CardRow({
  children,
  label,
  focusable = false,
}: {
  children: ReactNode;
  label?: string;
  focusable?: boolean;
}) {
  return (
    <ScrollView
      accessibilityLabel={label}
      focusable={focusable}
      horizontal
      bounces
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.rowContent}
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  flex: { flex: 1 },
  content: { paddingBottom: 80 },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: Palette.background,
  },
  greeting: { position: 'absolute', left: 20, right: 20, bottom: 30 },
  greetingLine: { flexDirection: 'row', alignItems: 'center' },
  greetingName: { flexShrink: 1 },
  wave: { fontSize: 28, marginLeft: 8 },
  tagline: { marginTop: 4 },
  titleRow: {
    position: 'absolute',
    left: 16,
    right: 16,
    height: TOOLBAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
  },
  city: { marginLeft: 6, marginRight: 4 },
  buttonGap: { width: 10 },
  headerButton: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(Palette.white, 0.1),
  },
  pressed: { opacity: 0.6 },
  badge: {
    position: 'absolute',
    top: 6,
    right: 6,
    minWidth: 12,
    height: 12,
    paddingHorizontal: 2,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.red,
  },
  statusCard: {
    marginHorizontal: 20,
    marginVertical: 8,
    padding: 20,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: Palette.borderGrey,
    backgroundColor: withOpacity(Palette.surface, 0.8),
    boxShadow: `0px 0px 16px 2px ${withOpacity(Palette.goldAccent, 0.05)}`,
  },
  spread: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  inline: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  weatherIcon: { fontSize: 20 },
  weatherText: { marginLeft: 10 },
  streak: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 0.8,
    borderColor: withOpacity(Palette.goldAccent, 0.3),
    backgroundColor: withOpacity(Palette.darkGold, 0.15),
  },
  streakIcon: { fontSize: 14, marginRight: 4 },
  statusDivider: { height: 1, marginVertical: 16, backgroundColor: Palette.borderGrey },
  levelBadge: {
    padding: 8,
    borderRadius: 999,
    backgroundColor: withOpacity(Palette.goldAccent, 0.1),
  },
  level: { marginLeft: 10 },
  xpTrack: {
    height: 8,
    marginTop: 10,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: Palette.borderGrey,
  },
  xpFill: { height: 8 },
  firstSection: { marginTop: 10 },
  section: { marginTop: 30 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingVertical: 12,
  },
  sectionIcon: { marginRight: 6 },
  rowContent: { paddingHorizontal: ROW_INSET },
});
