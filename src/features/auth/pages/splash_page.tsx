import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppPreferences } from '../../../core/helper/app_preferences';
import { AppRoutes } from '../../../core/helper/screen/app_routes';
import { PageRoutes } from '../../../core/helper/page_routes';

// Only the stored token decides: an expired one is renewed on the first request.
async function hasStoredToken(): Promise<boolean> {
  try {
    await new AppPreferences().accessToken;
    return true;
  } catch {
    return false;
  }
}

async function openFirstScreen(): Promise<void> {
  if (await hasStoredToken()) {
    void PageRoutes.pushAndRemoveUntil(AppRoutes.page('main', { initialIndex: 0 }));
  } else {
    void PageRoutes.pushAndRemoveUntil(AppRoutes.page('login'));
  }
}

export function SplashPage() {
  useEffect(() => {
    const task = setTimeout(() => void openFirstScreen(), 0);
    return () => clearTimeout(task);
  }, []);

  return (
    <View style={styles.page}>
      <Text>Splash</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
