import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appTextTheme } from '../configs/themes/app_style';
import { CustomButton } from './custom_button';

export interface PermissionDeniedDialogProps {
  title: string;
  text: string;
  onCancel: () => void;
  onOpenSettings: () => void;
}

// A refused permission that the phone no longer asks for: only the settings
// page can grant it.
export function PermissionDeniedDialog({
  title,
  text,
  onCancel,
  onOpenSettings,
}: PermissionDeniedDialogProps) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Text style={appTextTheme.titleLarge}>{title}</Text>
      <Text style={appTextTheme.bodyMedium}>{text}</Text>
      <View style={styles.actions}>
        <View style={styles.action}>
          <CustomButton child="Batal" isOutlined onPressed={onCancel} />
        </View>
        <View style={styles.action}>
          <CustomButton child="Buka Pengaturan" onPressed={onOpenSettings} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 10,
    marginHorizontal: 24,
    padding: 24,
    gap: 16,
  },
  actions: { flexDirection: 'row', gap: 8 },
  action: { flex: 1 },
});
