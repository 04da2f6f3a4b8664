import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet } from 'react-native';

// A tap that no inner element takes closes the keyboard. No ripple, highlight
// or hover colour: the area should not look tappable, nor be a stop of the
// browser's Tab key.
export function RemoveFocus({ child }: { child: ReactNode }) {
  return (
    <Pressable accessible={false} tabIndex={-1} onPress={Keyboard.dismiss} style={styles.area}>
      {child}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, cursor: 'auto' },
});
