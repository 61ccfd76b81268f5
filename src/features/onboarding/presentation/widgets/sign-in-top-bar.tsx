import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';

import { appRouter } from '@/core/router/app-router';
import { MaterialGlyphs } from '@/core/theme/icons';
import { Palette } from '@/core/theme/palette';

/** Transparent top bar without a title: a white back arrow that pops the page. */
export function SignInTopBar() {
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={4}
        onPress={() => appRouter.pop()}
        style={({ pressed }) => [styles.back, pressed ? styles.pressed : null]}
      >
        <MaterialIcons name={MaterialGlyphs.arrowBack} size={24} color={Palette.white} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  back: { width: 48, height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pressed: { backgroundColor: Palette.white24 },
});
