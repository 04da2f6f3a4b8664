import { Pressable, StyleSheet, Text, View } from 'react-native';

import Eye from '../../../../assets/vuesax/linear/eye.svg';
import EyeSlash from '../../../../assets/vuesax/linear/eye-slash.svg';
import Mobile from '../../../../assets/vuesax/linear/mobile.svg';
import { AppColors, poppins, TOUCH_TARGET } from '../../../core/configs/themes/app_style';
import { useProvided } from '../../../core/helper/screen/use_provider';
import { CustomButton } from '../../../core/widgets/custom_button';
import { CustomTextField } from '../../../core/widgets/custom_text_field';
import { Form, useFormState } from '../../../core/widgets/form_state';
import { LoginProviderContext } from '../providers/auth_contexts';
import type { LoginProvider } from '../providers/login_provider';

const required = (message: string) => (text: string) => (text.length === 0 ? message : null);
const validateAccount = required('Account tidak boleh kosong');
const validatePassword = required('Password tidak boleh kosong');

function deviceLine(provider: LoginProvider): string {
  const { manufacturer, model } = provider.deviceInfo ?? {};
  if (manufacturer === undefined && model === undefined) return '';
  return ` ${manufacturer ?? ''} ${model ?? ''}`;
}

export function LoginForm() {
  const login = useProvided(LoginProviderContext);
  const form = useFormState();
  const Toggle = login.obscurePassword ? Eye : EyeSlash;

  return (
    <Form state={form}>
      <View style={styles.column}>
        <CustomTextField
          label="Account"
          hintText="Account"
          keyboardType="email-address"
          autoCapitalize={false}
          autoCorrect={false}
          validator={validateAccount}
          onChanged={(text) => login.setAccount(text)}
        />
        <CustomTextField
          label="Password"
          hintText="Password"
          obscureText={login.obscurePassword}
          autoCapitalize={false}
          autoCorrect={false}
          validator={validatePassword}
          onChanged={(text) => login.setPassword(text)}
          suffixIcon={
            <Pressable
              role="button"
              aria-label={login.obscurePassword ? 'Tampilkan password' : 'Sembunyikan password'}
              onPress={() => login.setShowPassword()}
              style={styles.eye}
            >
              <Toggle width={22} height={22} />
            </Pressable>
          }
        />
        <View style={styles.device}>
          <Mobile width={20} height={20} />
          <Text testID="device-line" style={styles.deviceText}>
            {deviceLine(login)}
          </Text>
        </View>
        <CustomButton
          child="Login"
          onPressed={() => {
            if (form.validate()) void login.fetchLogin();
          }}
        />
      </View>
    </Form>
  );
}

const styles = StyleSheet.create({
  column: { gap: 16 },
  eye: {
    width: TOUCH_TARGET,
    height: TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  device: { flexDirection: 'row', alignItems: 'center' },
  deviceText: { ...poppins(16), color: AppColors.secondary },
});
