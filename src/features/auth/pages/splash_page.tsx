import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppPreferences } from '../../../core/helper/app_preferences';
import { PageRoutes } from '../../../core/helper/page_routes';
import { CustomBottomAppbar } from '../../../core/widgets/custom_bottom_appbar';
import { LoginPage } from './login_page';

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
    void PageRoutes.pushAndRemoveUntil(() => <CustomBottomAppbar initialIndex={0} />);
  } else {
    void PageRoutes.pushAndRemoveUntil(() => <LoginPage />);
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
