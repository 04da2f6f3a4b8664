import { ScrollView, StyleSheet, Text, View } from 'react-native';

import LoginImage from '../../../../assets/images/login_image.svg';
import { AppColors, appTextTheme } from '../../../core/configs/themes/app_style';
import { useProvider } from '../../../core/helper/screen/use_provider';
import { RemoveFocus } from '../../../core/widgets/remove_focus';
import { LoginProviderContext } from '../providers/auth_contexts';
import { LoginProvider } from '../providers/login_provider';
import { LoginForm } from '../widgets/login_form';

export function LoginPage() {
  const provider = useProvider(LoginProvider, (login) => login.init());

  return (
    <LoginProviderContext.Provider value={provider}>
      <RemoveFocus
        child={
          <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
            <View style={styles.column}>
              <LoginImage width="100%" height={200} />
              <View style={styles.heading}>
                <Text style={[appTextTheme.titleLarge, styles.title]}>Login</Text>
                <View style={styles.rule} />
              </View>
              <LoginForm />
            </View>
          </ScrollView>
        }
      />
    </LoginProviderContext.Provider>
  );
}

const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 600, alignSelf: 'center', gap: 24 },
  heading: { alignItems: 'flex-start', gap: 4 },
  title: { color: AppColors.primary },
  rule: { width: 40, height: 3, borderRadius: 2, backgroundColor: AppColors.primary },
});
