import { StyleSheet, Text, View } from 'react-native';

import { appTextTheme } from '../../../core/configs/themes/app_style';

export function LoginPage() {
  return (
    <View style={styles.page}>
      <Text style={appTextTheme.titleLarge}>Login</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
