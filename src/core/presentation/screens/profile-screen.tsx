import { StyleSheet, Text, View } from 'react-native';

import { textStyle } from '@/core/theme/app-theme';
import { useAppTheme } from '@/core/theme/theme-context';

export default function ProfileScreen() {
  const theme = useAppTheme();
  return (
    <View style={styles.page}>
      <Text style={textStyle(theme.text.bodyMedium)}>Explorer Profile</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
