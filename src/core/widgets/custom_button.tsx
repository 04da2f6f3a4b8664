import { useRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type ColorValue } from 'react-native';

import { AppColors, appTextTheme } from '../configs/themes/app_style';

export interface CustomButtonProps {
  child: ReactNode;
  // Without an action the button is shown disabled; see `useSinglePress`.
  onPressed?: () => unknown;
  color?: ColorValue;
  isOutlined?: boolean;
}

// A press whose action gives back the promise of its work takes no second
// press until that work has ended, so a double tap acts once.
export function useSinglePress(action: (() => unknown) | undefined): () => void {
  const running = useRef(false);
  return () => {
    if (running.current || !action) return;
    const work = action();
    if (!(work instanceof Promise)) return;
    running.current = true;
    void work.finally(() => {
      running.current = false;
    });
  };
}

const disabledColors = { background: 'rgba(0, 0, 0, 0.12)', text: 'rgba(0, 0, 0, 0.38)' } as const;

export function CustomButton({
  child,
  onPressed,
  color = AppColors.primary,
  isOutlined = false,
}: CustomButtonProps) {
  const disabled = onPressed === undefined;
  const press = useSinglePress(onPressed);
  const textColor = disabled ? disabledColors.text : isOutlined ? color : AppColors.white;
  return (
    <Pressable
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={press}
      style={({ pressed }) => [
        styles.button,
        isOutlined
          ? {
              backgroundColor: AppColors.white,
              borderWidth: 1,
              borderColor: disabled ? disabledColors.background : color,
            }
          : { backgroundColor: disabled ? disabledColors.background : color },
        pressed && styles.pressed,
      ]}
    >
      {typeof child === 'string' ? (
        <Text style={[styles.text, { color: textColor }]}>{child}</Text>
      ) : (
        child
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 48,
    borderRadius: 8,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  text: { ...appTextTheme.labelLarge, textAlign: 'center' },
});
