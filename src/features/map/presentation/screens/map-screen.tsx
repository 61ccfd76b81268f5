import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';

import {
  ExplorerMissionSheet,
  type ExplorerMission,
} from '@/features/landmarks/presentation/widgets/explorer-mission-sheet';
import { useSnackBar } from '@/core/presentation/widgets/snack-bar';
import { appConfig } from '@/core/config/app-config';
import { textStyle } from '@/core/theme/app-theme';
import { LucideIcons, type Glyph } from '@/core/theme/icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-context';
import {
  findPlace,
  HOME_VIEW,
  MAP_PLACES,
  noMatchMessage,
  PLACE_ZOOM,
  type MapPlace,
} from '@/features/map/presentation/catalogue/map-places';
import { MARKER_SIZE } from '@/features/map/presentation/widgets/map-style';
import {
  MapView,
  preloadMapView,
  type MapController,
  type MapMarker,
} from '@/features/map/presentation/widgets/map-view';

export const SEARCH_HINT = 'Search destinations, friends...';

/** Fetches what the map needs before the tab is first shown; the main screen calls it when idle. */
export const preloadMapScreen = preloadMapView;

const SearchIcon = LucideIcons.search;
const RecentreIcon = LucideIcons.recentre;

/** The round marker of a place: its icon in its colour on a dark disc with a glowing rim. */
export function buildMarkerIcon(Icon: Glyph, color: string) {
  return (
    <View
      style={[
        styles.marker,
        { borderColor: color, boxShadow: `0 0 10px 2px ${withOpacity(color, 0.5)}` },
      ]}
    >
      <Icon size={24} color={color} />
    </View>
  );
}

/** The sheet's view of a place: its mission texts under a badge in the place's own colours. */
function toMission(place: MapPlace): ExplorerMission {
  return {
    name: place.name,
    distance: place.distance,
    rating: place.rating,
    badgeName: place.badgeName,
    description: place.description,
    difficulty: place.difficulty,
    xp: place.xp,
    badge: { icon: place.icon, color: place.color },
  };
}

/** The Map tab: a dark map of Bengaluru with its six landmarks, a search bar and recentring. */
export default function MapScreen() {
  const { text } = useAppTheme();
  const mapController = useRef<MapController>(null);
  const showSnackBar = useSnackBar();
  const [query, setQuery] = useState('');
  const [sheetPlace, setSheetPlace] = useState<MapPlace | null>(null);
  const sheetMission = useMemo(() => (sheetPlace ? toMission(sheetPlace) : null), [sheetPlace]);

  const showPlaceDetailsSheet = useCallback((place: MapPlace) => setSheetPlace(place), []);
  const closePlaceDetailsSheet = useCallback(() => setSheetPlace(null), []);

  const markers = useMemo<MapMarker[]>(
    () =>
      MAP_PLACES.map((place) => ({
        key: place.name,
        coordinate: place.location,
        label: place.name,
        content: buildMarkerIcon(place.icon, place.color),
        onPress: () => showPlaceDetailsSheet(place),
      })),
    [showPlaceDetailsSheet],
  );

  const search = useCallback(
    (submitted: string) => {
      const place = findPlace(MAP_PLACES, submitted);
      if (!place) {
        showSnackBar(noMatchMessage(submitted), { background: Palette.surface });
        return;
      }
      mapController.current?.move(place.location, PLACE_ZOOM);
      showPlaceDetailsSheet(place);
    },
    [showPlaceDetailsSheet, showSnackBar],
  );

  const recentre = useCallback(
    () => mapController.current?.move(HOME_VIEW.center, HOME_VIEW.zoom),
    [],
  );

  return (
    <View style={styles.page}>
      <MapView
        ref={mapController}
        initialCamera={HOME_VIEW}
        tileUrl={appConfig.mapTileUrl}
        markers={markers}
      />

      <View style={styles.searchBar}>
        <SearchIcon size={24} color={Palette.goldAccent} />
        <TextInput
          accessibilityLabel={SEARCH_HINT}
          placeholder={SEARCH_HINT}
          placeholderTextColor={Palette.mutedGrey}
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={(event) => search(event.nativeEvent.text)}
          returnKeyType="search"
          enterKeyHint="search"
          autoCorrect={false}
          style={[textStyle(text.bodyLarge), styles.searchField]}
        />
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Recentre map"
        onPress={recentre}
        style={({ pressed }) => [styles.recentre, pressed && styles.pressed]}
      >
        <RecentreIcon size={24} color={Palette.goldAccent} />
      </Pressable>

      <ExplorerMissionSheet mission={sheetMission} kind="place" onClose={closePlaceDetailsSheet} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, overflow: 'hidden', backgroundColor: Palette.background },
  marker: {
    width: MARKER_SIZE,
    height: MARKER_SIZE,
    borderRadius: MARKER_SIZE / 2,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.background,
  },
  searchBar: {
    position: 'absolute',
    top: 50,
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.borderGrey,
    backgroundColor: withOpacity(Palette.background, 0.9),
    boxShadow: `0 0 10px ${withOpacity(Palette.black, 0.3)}`,
  },
  searchField: { flex: 1, minHeight: 48, marginLeft: 12, paddingVertical: 12 },
  recentre: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.surface,
    boxShadow: `0 3px 6px ${withOpacity(Palette.black, 0.3)}`,
  },
  pressed: { opacity: 0.85 },
});
