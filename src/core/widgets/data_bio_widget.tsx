import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appTextTheme } from '../configs/themes/app_style';

export interface DataBioWidgetProps {
  label: string;
  value: string;
}

// One line of the profile data: the label at the left, its value at the right.
export function DataBioWidget({ label, value }: DataBioWidgetProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6, gap: 12 },
  label: { ...appTextTheme.bodyMedium, color: AppColors.grey, flex: 1 },
  value: { ...appTextTheme.bodyMedium, color: AppColors.black, flex: 2, textAlign: 'right' },
});
