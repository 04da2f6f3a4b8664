import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appTextTheme } from '../../../core/configs/themes/app_style';

export function DiscusstionPage() {
  return (
    <View style={styles.page}>
      <Text style={[appTextTheme.bodyMedium, styles.text]}>
        Fitur diskusi sedang dalam pengembangan
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { color: AppColors.black, textAlign: 'center' },
});
