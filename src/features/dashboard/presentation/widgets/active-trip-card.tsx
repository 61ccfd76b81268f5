/*
 * Draws a trip card in layers: the photo, a shade that darkens it, the texts, and a stack of
 * overlapping member avatars in the lower right corner. The stack's measures come from one
 * exported constant, which the styles and the offset of each avatar share. Nothing here handles a
 * press.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/core/presentation/widgets/app-text';
import { Palette, withOpacity } from '@/core/theme/palette';
import { NetworkPhoto } from '@/features/dashboard/presentation/widgets/network-photo';

interface ActiveTripCardProps {
  tripName: string;
  /**
   * Finished display text such as "12 days left", shown as it comes.
   */
  daysLeft: string;
  memberCount: number;
  /**
   * The order decides the place in the stack, the first one rightmost. An empty list leaves an
   * empty box.
   */
  memberAvatarUrls: readonly string[];
  imageUrl: string;
}

/**
 * Runs from left to right: 0.8 under the texts, so they stay readable on a bright photo, down to
 * 0.3 where the photo may show.
 */
const SHADE = [withOpacity(Palette.background, 0.8), withOpacity(Palette.background, 0.3)] as const;

/**
 * The avatar at index i covers i * 20 to i * 20 + 28 from the right edge. Three take 68 of the 80;
 * a fourth reaches 88, and the box cuts off its last 8.
 */
export const AVATAR_STACK = { width: 80, height: 30, step: 20, size: 28, ring: 2 } as const;

/** "• 3 members": the count is never checked against the avatars shown. */
export function membersSentence(memberCount: number): string {
  return `• ${memberCount} members`;
}

/** One of the user's group trips; not tappable. */
export function ActiveTripCard({
  tripName,
  daysLeft,
  memberCount,
  memberAvatarUrls,
  imageUrl,
}: ActiveTripCardProps) {
  // Later children draw over earlier ones, so the photo and the shade must stay before the texts.
  // In the second line the badge keeps its own width and the members sentence takes what is left,
  // ending in an ellipsis if that is too little.
  return (
    <View style={styles.card}>
      <NetworkPhoto uri={imageUrl} style={StyleSheet.absoluteFill} />
      <LinearGradient
        colors={SHADE}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.content}>
        <AppText variant="cardTitle">{tripName}</AppText>
        <View style={styles.row}>
          <View style={styles.daysBadge}>
            <AppText variant="tripDays">{daysLeft}</AppText>
          </View>
          <AppText numberOfLines={1} ellipsizeMode="tail" variant="meta" style={styles.members}>
            {membersSentence(memberCount)}
          </AppText>
        </View>
      </View>
      <AvatarStack urls={memberAvatarUrls} />
    </View>
  );
}

/** The first avatar is the rightmost; each next one sits 20 further left, over the previous. */
function AvatarStack({ urls }: { urls: readonly string[] }) {
  // Drawing order does the overlapping: each avatar comes later in the tree and so covers part of
  // the one to its right.
  return (
    <View testID="avatar-stack" style={styles.stack}>
      {urls.map((url, index) => (
        <View
          // The same address may appear twice in a trip.
          key={`${index}:${url}`}
          testID="trip-avatar"
          style={[styles.avatar, { right: index * AVATAR_STACK.step }]}
        >
          <NetworkPhoto uri={url} style={styles.avatarPhoto} />
        </View>
      ))}
    </View>
  );
}

/**
 * The ring is no border but 2 of padding, through which the grey background shows. It leaves a
 * photo of 28 - 2 * 2 = 24 with a radius of 14 - 2 = 12, a full circle.
 */
const styles = StyleSheet.create({
  card: { width: 280, height: '100%', marginRight: 16, borderRadius: 20, overflow: 'hidden' },
  content: { flex: 1, padding: 16, justifyContent: 'center', alignItems: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8, alignSelf: 'stretch' },
  daysBadge: {
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: withOpacity(Palette.darkGold, 0.2),
  },
  members: { flex: 1, marginLeft: 8 },
  stack: {
    position: 'absolute',
    right: 16,
    bottom: 16,
    width: AVATAR_STACK.width,
    height: AVATAR_STACK.height,
    overflow: 'hidden',
  },
  avatar: {
    position: 'absolute',
    top: 0,
    width: AVATAR_STACK.size,
    height: AVATAR_STACK.size,
    padding: AVATAR_STACK.ring,
    borderRadius: AVATAR_STACK.size / 2,
    backgroundColor: Palette.borderGrey,
  },
  avatarPhoto: { flex: 1, borderRadius: AVATAR_STACK.size / 2 - AVATAR_STACK.ring },
});
