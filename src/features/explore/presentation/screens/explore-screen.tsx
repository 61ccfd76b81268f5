import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useStore } from 'jotai';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItemInfo,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '@/core/log/error-text';
import { fetchTravelPlan } from '@/core/network/backend-api';
import { dioProvider } from '@/core/network/backend-client';
import { useIsShown } from '@/core/presentation/hooks/use-is-shown';
import { AppText } from '@/core/presentation/widgets/app-text';
import { textStyle } from '@/core/theme/app-theme';
import { LucideIcons, MaterialGlyphs } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-context';
import {
  RECOMMENDATIONS,
  type Recommendation,
} from '@/features/explore/presentation/catalogue/recommendations';

const APP_BAR_HEIGHT = 56;

export const NO_PLAN_TEXT = 'No plan generated.';
export const PLAN_ERROR_PREFIX = 'Error generating plan: ';

/** The AI travel planner: a destination goes to the backend, the itinerary text comes back. */
export default function ExploreScreen() {
  const store = useStore();
  const insets = useSafeAreaInsets();
  const theme = useAppTheme();
  const [destination, setDestination] = useState('');
  const [isLoading, setIsLoading] = useState(false);
  const [planResult, setPlanResult] = useState('');
  const [focused, setFocused] = useState(false);

  // Requests may overlap; only the one started last may change the screen, and none may once
  // the page is gone.
  const latestRequest = useRef(0);
  const isShown = useIsShown();

  const planTrip = useCallback(
    async (text: string) => {
      const trimmed = text.trim();
      if (trimmed === '') return;
      const request = ++latestRequest.current;
      setIsLoading(true);
      setPlanResult('');
      let outcome: string;
      try {
        const plan = await fetchTravelPlan(store.get(dioProvider), trimmed);
        outcome = plan ?? NO_PLAN_TEXT;
      } catch (error) {
        outcome = PLAN_ERROR_PREFIX + errorText(error);
      }
      if (!isShown() || request !== latestRequest.current) return;
      setPlanResult(outcome);
      setIsLoading(false);
    },
    [store, isShown],
  );

  const onRecommendationTapped = useCallback(
    (query: string) => {
      setDestination(query);
      void planTrip(query);
    },
    [planTrip],
  );

  const Send = LucideIcons.send;
  const field = textStyle(theme.text.bodyLarge);
  return (
    <View style={styles.screen}>
      <View
        style={[styles.appBar, { paddingTop: insets.top, height: insets.top + APP_BAR_HEIGHT }]}
      >
        <AppText accessibilityRole="header" variant="titleLarge">
          AI Travel Planner
        </AppText>
      </View>
      <View style={styles.body}>
        <View style={[styles.field, focused && styles.fieldFocused]}>
          <TextInput
            value={destination}
            onChangeText={setDestination}
            onSubmitEditing={() => void planTrip(destination)}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            placeholder="Where do you want to go? (e.g. Paris)"
            placeholderTextColor={Palette.mutedGrey}
            accessibilityLabel="Destination"
            returnKeyType="send"
            enterKeyHint="send"
            submitBehavior="blurAndSubmit"
            cursorColor={Palette.goldAccent}
            selectionColor={Palette.goldAccent}
            style={[field, styles.input]}
          />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Send"
            onPress={() => void planTrip(destination)}
            hitSlop={4}
            style={({ pressed }) => [styles.send, pressed && styles.pressed]}
          >
            <Send size={24} color={Palette.goldAccent} />
          </Pressable>
        </View>
        <View style={styles.gap} />
        {isLoading ? (
          <ActivityIndicator
            accessibilityLabel="Generating plan"
            color={Palette.goldAccent}
            size="large"
          />
        ) : planResult !== '' ? (
          <PlanPanel plan={planResult} />
        ) : (
          <Recommendations onTap={onRecommendationTapped} />
        )}
      </View>
    </View>
  );
}

function PlanPanel({ plan }: { plan: string }) {
  return (
    <ScrollView
      accessibilityLabel="Travel plan"
      // Reachable by keyboard, whose arrow keys then scroll it.
      focusable
      style={styles.panel}
      contentContainerStyle={styles.panelContent}
    >
      {/* Shown exactly as received: no markup is read into it. */}
      <AppText selectable variant="planText">
        {plan}
      </AppText>
    </ScrollView>
  );
}

/** The landmark suggestions shown while there is no plan. */
function Recommendations({ onTap }: { onTap: (query: string) => void }) {
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Recommendation>) => (
      <RecommendationCard recommendation={item} onTap={onTap} />
    ),
    [onTap],
  );
  return (
    <View style={styles.recommendations}>
      <AppText accessibilityRole="header" variant="panelTitle">
        Explore Bengaluru Landmarks
      </AppText>
      <AppText variant="panelSubtitle" style={styles.subtitle}>
        Select a landmark below to generate an AI travel itinerary
      </AppText>
      <FlatList
        data={RECOMMENDATIONS}
        keyExtractor={(item) => item.title}
        renderItem={renderItem}
        bounces
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
        style={styles.list}
      />
    </View>
  );
}

function RecommendationCard({
  recommendation,
  onTap,
}: {
  recommendation: Recommendation;
  onTap: (query: string) => void;
}) {
  const { title, desc, query, image } = recommendation;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityHint="Generates a travel plan"
      onPress={() => onTap(query)}
      android_ripple={{ color: Palette.white24 }}
      style={({ pressed }) => [styles.card, pressed && styles.cardPressed]}
    >
      <Image
        source={{ uri: image }}
        style={styles.cardImage}
        contentFit="cover"
        cachePolicy="memory-disk"
        transition={0}
        // Decoration: the card carries the name.
        alt=""
        accessible={false}
      />
      <View style={styles.cardText}>
        <AppText variant="panelItemTitle">{title}</AppText>
        <AppText numberOfLines={2} ellipsizeMode="tail" variant="panelItemText" style={styles.desc}>
          {desc}
        </AppText>
        <View style={styles.generate}>
          <AppText variant="panelItemAction">Generate Plan</AppText>
          <MaterialIcons
            name={MaterialGlyphs.arrowForward}
            size={12}
            color={Palette.goldAccent}
            style={styles.arrow}
          />
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.background },
  appBar: {
    backgroundColor: Palette.background,
    alignItems: 'center',
    justifyContent: 'center',
  },
  body: { flex: 1, padding: 16 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: Palette.borderGrey,
    backgroundColor: Palette.surface,
  },
  fieldFocused: { borderColor: Palette.goldAccent },
  input: { flex: 1, minHeight: 48, paddingHorizontal: 12, paddingVertical: 12 },
  send: { padding: 12 },
  pressed: { opacity: 0.6 },
  gap: { height: 24 },
  panel: { flex: 1, borderRadius: 12, backgroundColor: Palette.surface },
  panelContent: { padding: 16 },
  recommendations: { flex: 1, paddingTop: 8 },
  subtitle: { marginTop: 4, marginBottom: 16 },
  list: { flex: 1 },
  card: {
    flexDirection: 'row',
    marginBottom: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.borderGrey,
    backgroundColor: Palette.surface,
    overflow: 'hidden',
  },
  cardPressed: { backgroundColor: Palette.grey850 },
  cardImage: { width: 100, height: 100 },
  cardText: { flex: 1, padding: 16 },
  desc: { marginTop: 6 },
  generate: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  arrow: { marginLeft: 4 },
});
