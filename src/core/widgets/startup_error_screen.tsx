import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, TOUCH_TARGET } from '../configs/themes/app_style';

// Shown in place of the app when start-up ends on an error. The app's fonts and
// theme are not loaded yet, so it uses the system's.
export function StartupErrorScreen({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <View style={styles.page}>
      <Text role="heading" style={styles.title}>
        Aplikasi gagal dimulai
      </Text>
      <Text style={styles.text}>{text}</Text>
      <Pressable role="button" onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>Coba Lagi</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: 24,
    gap: 16,
    backgroundColor: AppColors.white,
  },
  title: { fontSize: 20, fontWeight: '700', color: AppColors.black },
  text: { fontSize: 16, color: AppColors.black },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: TOUCH_TARGET,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: AppColors.primary,
  },
  buttonText: { fontSize: 16, fontWeight: '700', color: AppColors.white },
});
