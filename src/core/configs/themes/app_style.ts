import { MD2LightTheme, configureFonts, type MD2Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

export const AppColors = {
  primary: '#2A3689',
  secondary: '#F3987E',
  onPrimary: '#FFFFFF',
  background: '#FFFFFF',
  error: '#EB5757',
  success: '#4CAF50',
  grey: '#9E9E9E',
  black: '#000000',
  white: '#FFFFFF',
} as const;

// Android's smallest touch target: a control drawn smaller is given a box of
// this size around its drawing.
export const TOUCH_TARGET = 48;

// Room a list leaves at its end for the round plus button floating over it:
// the button's margin, its size and a gap above it.
export const FAB_SPACE = 16 + 56 + 16;

// Poppins is loaded under one family name per weight (see app.tsx); React Native
// on Android does not pick a weight out of one family by fontWeight alone.
export const poppinsFamily: Record<string, string> = {
  '300': 'Poppins_300Light',
  '400': 'Poppins_400Regular',
  '500': 'Poppins_500Medium',
  '600': 'Poppins_600SemiBold',
  '700': 'Poppins_700Bold',
  '800': 'Poppins_800ExtraBold',
  '900': 'Poppins_900Black',
};

type Weight = keyof typeof poppinsFamily;

export function poppins(size: number, weight: Weight = '400', letterSpacing?: number): TextStyle {
  return {
    fontFamily: poppinsFamily[weight],
    fontSize: size,
    fontWeight: weight as TextStyle['fontWeight'],
    ...(letterSpacing === undefined ? {} : { letterSpacing }),
  };
}

export const appTextTheme = {
  displayLarge: poppins(93, '300', -1.5),
  displayMedium: poppins(58, '300', -0.5),
  displaySmall: poppins(47, '700'),
  headlineMedium: poppins(33, '400', 0.25),
  headlineSmall: poppins(24, '700'),
  titleLarge: poppins(19, '500', 0.15),
  titleMedium: poppins(16, '400', 0.15),
  titleSmall: poppins(14, '500', 0.1),
  bodyLarge: poppins(16, '400', 0.5),
  bodyMedium: poppins(14, '400', 0.25),
  bodySmall: poppins(12, '400', 0.4),
  labelLarge: poppins(14, '700'),
  labelSmall: poppins(10, '400', 1.5),
} satisfies Record<string, TextStyle>;

export type AppTextRole = keyof typeof appTextTheme;

const md2Font = (weight: '300' | '400' | '500') => ({
  fontFamily: poppinsFamily[weight],
  fontWeight: weight,
});

export const lightTheme: MD2Theme = {
  ...MD2LightTheme,
  roundness: 10,
  colors: {
    ...MD2LightTheme.colors,
    primary: AppColors.primary,
    accent: AppColors.secondary,
    background: AppColors.background,
    surface: AppColors.white,
    error: AppColors.error,
  },
  fonts: configureFonts({
    isV3: false,
    config: {
      default: {
        regular: md2Font('400'),
        medium: md2Font('500'),
        light: md2Font('300'),
        thin: md2Font('300'),
      },
    },
  }),
};
