import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appTextTheme } from '../../../core/configs/themes/app_style';

// One label and value line of the project detail, half the width each.
export function DataRow({ label, value }: { label: string; value: string }) {
  return (
    <View style={styles.row} aria-label={label}>
      <Text style={[styles.text, styles.label]}>{label}</Text>
      <Text style={styles.text}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingVertical: 4 },
  text: { ...appTextTheme.bodyMedium, color: AppColors.black, flex: 1 },
  label: { color: AppColors.grey },
});
