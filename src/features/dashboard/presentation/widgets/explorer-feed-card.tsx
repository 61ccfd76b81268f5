import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/core/theme/app-theme';
import { Palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-context';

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
  const { text } = useAppTheme();
  const bold = textStyle(text.caption, { weight: 700 });
  return (
    <View style={styles.card}>
      <View style={styles.tile}>{icon}</View>
      <View style={styles.body}>
        <Text numberOfLines={2} ellipsizeMode="tail" style={textStyle(text.caption)}>
          <Text style={bold}>{`${userName} `}</Text>
          <Text style={{ color: Palette.mutedGrey }}>{`${action} `}</Text>
          <Text style={bold}>{target}</Text>
        </Text>
        <Text style={[textStyle(text.meta), styles.time]}>{timeAgo}</Text>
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
  time: { marginTop: 6 },
});
