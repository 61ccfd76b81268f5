import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';

import { AppText } from '@/core/presentation/widgets/app-text';
import { BottomSheet } from '@/core/presentation/widgets/bottom-sheet';
import { SheetHeading } from '@/core/presentation/widgets/sheet-heading';
import { textStyle } from '@/core/theme/app-theme';
import { LucideIcons } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';
import { useAppTheme } from '@/core/theme/theme-context';

export interface ClipComment {
  username: string;
  content: string;
}

/** The avatar letter: the first character of the name without its "@", in capitals. */
export function avatarLetter(username: string): string {
  const [first = ''] = Array.from(username.replaceAll('@', ''));
  return first.toUpperCase();
}

interface CommentsSheetProps {
  visible: boolean;
  onClose: () => void;
  comments: readonly ClipComment[];
  draft: string;
  onDraftChange: (text: string) => void;
  onSend: () => void;
}

/** The comments of a clip with a field to add one; 65 % of the screen high. */
export function CommentsSheet({
  visible,
  onClose,
  comments,
  draft,
  onDraftChange,
  onSend,
}: CommentsSheetProps) {
  const theme = useAppTheme();
  const Heart = LucideIcons.heart;
  const Send = LucideIcons.send;
  return (
    <BottomSheet
      visible={visible}
      onClose={onClose}
      accessibilityLabel="Comments"
      contentSized={false}
      maxHeightFraction={0.65}
      backgroundColor={Palette.background}
    >
      <View style={styles.afterHandle} />
      <SheetHeading>Comments</SheetHeading>
      <View style={styles.divider} />
      <FlatList
        style={styles.list}
        data={comments}
        keyExtractor={(_comment, index) => String(index)}
        renderItem={({ item }) => (
          <View style={styles.row}>
            <View style={styles.avatar}>
              <AppText variant="avatarLetter">{avatarLetter(item.username)}</AppText>
            </View>
            <View style={styles.texts}>
              <AppText variant="commentAuthor">{item.username}</AppText>
              <AppText variant="commentText">{item.content}</AppText>
            </View>
            <Heart size={14} color={Palette.white30} />
          </View>
        )}
      />
      <View style={styles.inputBar}>
        <TextInput
          value={draft}
          onChangeText={onDraftChange}
          placeholder="Add a comment..."
          placeholderTextColor={Palette.white30}
          accessibilityLabel="Add a comment..."
          style={[textStyle(theme.text.bodyLarge), styles.input]}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send"
          hitSlop={8}
          onPress={onSend}
          style={styles.send}
        >
          <Send size={24} color={Palette.goldAccent} />
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  // The sheet's own handle area leaves 8 below the handle; the panel wants 16.
  afterHandle: { height: 8 },
  // A divider takes 16 pixels of height with its line in the middle.
  divider: {
    marginVertical: 8,
    height: StyleSheet.hairlineWidth,
    backgroundColor: Palette.borderGrey,
  },
  list: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 16,
  },
  avatar: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: Palette.goldAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1 },
  inputBar: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Palette.surface,
    borderTopWidth: 0.5,
    borderTopColor: Palette.borderGrey,
    paddingHorizontal: 16,
    paddingTop: 8,
    paddingBottom: 16,
  },
  input: { flex: 1, paddingVertical: 8, borderWidth: 0 },
  send: { paddingLeft: 12, paddingVertical: 4 },
});
