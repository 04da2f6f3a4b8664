import { StyleSheet, Text, View } from 'react-native';

import { appTextTheme } from '../../../core/configs/themes/app_style';

export function ProjectPage() {
  return (
    <View style={styles.page}>
      <Text style={appTextTheme.titleLarge}>Proyek</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
