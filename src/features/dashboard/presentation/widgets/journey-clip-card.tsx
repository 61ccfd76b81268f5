import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/core/presentation/widgets/app-text';
import { MaterialGlyphs } from '@/core/theme/icons';
import { Palette, withOpacity } from '@/core/theme/palette';
import { usePrefetchFeed } from '@/features/feed/presentation/providers/use-prefetch-feed';
import { NetworkPhoto } from '@/features/dashboard/presentation/widgets/network-photo';
import { PhotoCard } from '@/features/dashboard/presentation/widgets/photo-card';

interface JourneyClipCardProps {
  title: string;
  creatorName: string;
  creatorAvatarUrl: string;
  likes: string;
  thumbnailUrl: string;
  onTap: () => void;
}

const SHADE = [
  Palette.transparent,
  withOpacity(Palette.black, 0.2),
  withOpacity(Palette.background, 0.9),
] as const;
const SHADE_STOPS = [0, 0.5, 1] as const;
const CARD_WIDTH = 130;

/** A short travel video in the row of journey clips. */
export function JourneyClipCard({
  title,
  creatorName,
  creatorAvatarUrl,
  likes,
  thumbnailUrl,
  onTap,
}: JourneyClipCardProps) {
  // The card opens the feed: its request starts with the press, not with the screen.
  const prefetchFeed = usePrefetchFeed();
  return (
    <PhotoCard
      width={CARD_WIDTH}
      label={title}
      photoUrl={thumbnailUrl}
      shade={SHADE}
      shadeStops={SHADE_STOPS}
      onTap={onTap}
      onPressIn={prefetchFeed}
    >
      <View style={styles.playArea} pointerEvents="none">
        <View style={styles.playMark}>
          <MaterialIcons name={MaterialGlyphs.playArrowRounded} size={24} color={Palette.white} />
        </View>
      </View>
      <View style={styles.footer}>
        <AppText numberOfLines={1} ellipsizeMode="tail" variant="clipCardTitle">
          {title}
        </AppText>
        <View style={styles.meta}>
          <View style={styles.creator}>
            <View style={styles.avatar}>
              <NetworkPhoto uri={creatorAvatarUrl} style={StyleSheet.absoluteFill} />
            </View>
            <AppText
              numberOfLines={1}
              ellipsizeMode="tail"
              variant="clipCardCreator"
              style={styles.creatorName}
            >
              {`By ${creatorName}`}
            </AppText>
          </View>
          <MaterialIcons name={MaterialGlyphs.favoriteRounded} size={10} color={Palette.red} />
          <AppText variant="clipCardLikes" style={styles.likes}>
            {likes}
          </AppText>
        </View>
      </View>
    </PhotoCard>
  );
}

const styles = StyleSheet.create({
  playArea: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  playMark: {
    padding: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: withOpacity(Palette.white, 0.5),
    backgroundColor: withOpacity(Palette.white, 0.2),
  },
  footer: { position: 'absolute', left: 12, right: 12, bottom: 12 },
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  creator: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 16,
    height: 16,
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: Palette.borderGrey,
  },
  creatorName: { flex: 1, marginLeft: 4 },
  likes: { marginLeft: 2 },
});
