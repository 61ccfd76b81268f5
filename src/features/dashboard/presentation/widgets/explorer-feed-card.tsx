import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppText } from '@/core/presentation/widgets/app-text';
import { Palette } from '@/core/theme/palette';

interface ExplorerFeedCardProps {
  /** The activity's symbol, already sized and coloured. */
  icon: ReactElement;
  userName: string;
  action: string;
  target: string;
  timeAgo: string;
}

/** One line of other explorers' activity; not tappable. */
export function ExplorerFeedCard({
  icon,
  userName,
  action,
  target,
  timeAgo,
}: ExplorerFeedCardProps) {
  return (
    <View style={styles.card}>
      <View style={styles.tile}>{icon}</View>
      <View style={styles.body}>
        <AppText numberOfLines={2} ellipsizeMode="tail" variant="caption">
          <AppText variant="captionStrong">{`${userName} `}</AppText>
          <Text style={styles.action}>{`${action} `}</Text>
          <AppText variant="captionStrong">{target}</AppText>
        </AppText>
        <AppText variant="meta" style={styles.time}>
          {timeAgo}
        </AppText>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    width: 200,
    height: '100%',
    marginRight: 16,
    padding: 12,
    flexDirection: 'row',
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Palette.borderGrey,
    backgroundColor: Palette.borderGrey,
  },
  tile: {
    width: 40,
    height: 40,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Palette.surface,
  },
  body: { flex: 1, marginLeft: 12, alignSelf: 'flex-start' },
  // A span of the caption: it keeps the caption's font and changes only the colour.
  action: { color: Palette.mutedGrey },
  time: { marginTop: 6 },
});
