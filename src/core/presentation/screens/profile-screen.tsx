import { StyleSheet, View } from 'react-native';

import { AppText } from '@/core/presentation/widgets/app-text';

export default function ProfileScreen() {
  return (
    <View style={styles.page}>
      <AppText variant="bodyMedium">Explorer Profile</AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
