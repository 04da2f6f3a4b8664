import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import ArrowLeft from '../../../assets/vuesax/linear/arrow-left.svg';
import { AppColors, appTextTheme, lightTheme } from '../configs/themes/app_style';
import { PageRoutes } from '../helper/page_routes';

export const APP_BAR_HEIGHT = 56;

export interface CustomAppBarProps {
  title: string;
  titleColor?: ColorValue;
  actions?: readonly ReactNode[];
  showBack?: boolean;
  // Handed to the screen below when the back button closes this one.
  popResult?: unknown;
}

export function CustomAppBar({
  title,
  titleColor,
  actions = [],
  showBack = false,
  popResult,
}: CustomAppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      {/* The bar runs under the transparent status bar. Its icons are dark: light
          ones would vanish against the white bar. */}
      <StatusBar style="dark" />
      <View style={styles.row}>
        {showBack ? (
          <Pressable
            role="button"
            aria-label="Back"
            onPress={() => PageRoutes.pop(popResult)}
            style={styles.back}
          >
            <ArrowLeft width={24} height={24} color={AppColors.black} />
          </Pressable>
        ) : null}
        <Text
          role="heading"
          numberOfLines={1}
          style={[
            styles.title,
            { color: titleColor ?? lightTheme.colors.text, marginLeft: showBack ? 0 : 16 },
          ]}
        >
          {title}
        </Text>
        <View style={styles.actions}>
          {actions.map((action, index) => (
            <View key={index}>{action}</View>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.white },
  row: { height: APP_BAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  back: {
    width: 48,
    height: 48,
    marginLeft: 4,
    marginRight: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...appTextTheme.titleLarge, flex: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', paddingRight: 8 },
});
