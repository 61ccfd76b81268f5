import { useAtomValue } from 'jotai';
import { useCallback, useState } from 'react';
import { Animated, FlatList, StyleSheet, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appRouter } from '@/core/router/app-router';
import { Palette } from '@/core/theme/palette';
import { HERO_PHOTO_URL } from '@/features/dashboard/presentation/catalogue/dashboard-photos';
import {
  ACTIVE_TRIPS,
  EXPLORER_FEED,
  JOURNEY_CLIPS,
} from '@/features/dashboard/presentation/catalogue/home-content';
import {
  MISSION_CATALOGUE,
  type BangalorePlace,
} from '@/features/dashboard/presentation/catalogue/mission-catalogue';
import { usePhotosNearView } from '@/features/dashboard/presentation/hooks/use-photos-near-view';
import {
  EXPANDED_HEIGHT,
  HomeHeader,
  useHeaderMotion,
} from '@/features/dashboard/presentation/widgets/home-header';
import {
  CardRow,
  GATED_ROWS,
  HomeSection,
  ROW_CONTENT_STYLE,
  ROW_INSET,
} from '@/features/dashboard/presentation/widgets/home-section';
import {
  MissionDetailsSheet,
  type MissionDetails,
} from '@/features/dashboard/presentation/widgets/mission-details-sheet';
import { ActiveTripCard } from '@/features/dashboard/presentation/widgets/active-trip-card';
import { ExplorerFeedCard } from '@/features/dashboard/presentation/widgets/explorer-feed-card';
import { JourneyClipCard } from '@/features/dashboard/presentation/widgets/journey-clip-card';
import {
  MISSION_CARD_WIDTH,
  MissionCard,
} from '@/features/dashboard/presentation/widgets/mission-card';
import { StatusCard } from '@/features/dashboard/presentation/widgets/status-card';
import { usernameProvider } from '@/features/onboarding/presentation/providers/username-provider';

const CARD_GAP = 16;

function openFeed() {
  appRouter.push('/feed');
}

/** The Home tab: a collapsing header over the status card and four rows of cards. */
export default function HomeScreen() {
  const username = useAtomValue(usernameProvider);
  const [heroImageUrl] = useState(HERO_PHOTO_URL);
  const insets = useSafeAreaInsets();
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
  const motion = useHeaderMotion(headerHeight, photos.onScroll);

  return (
    <View style={styles.screen}>
      <Animated.ScrollView
        testID="home-scroll"
        onScroll={motion.onScroll}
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
        <HomeSection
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
              contentContainerStyle={ROW_CONTENT_STYLE}
            />
          }
        />
        <HomeSection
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
        <HomeSection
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
        <HomeSection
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

      <HomeHeader
        motion={motion}
        height={headerHeight}
        topInset={insets.top}
        username={username}
        heroImageUrl={heroImageUrl}
      />

      <MissionDetailsSheet mission={mission} onClose={closeMissionSheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  content: { paddingBottom: 80 },
});
