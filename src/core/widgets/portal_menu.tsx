import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Portal } from 'react-native-paper';

// A chooser's open list, drawn above the screen at the place measured from the
// chooser; a tap outside it closes it.
export function PortalMenu({
  place,
  style,
  onDismiss,
  children,
}: {
  place: ViewStyle | null;
  style: StyleProp<ViewStyle>;
  onDismiss: () => void;
  children: ReactNode;
}) {
  return (
    <Portal>
      <Pressable accessible={false} onPress={onDismiss} style={StyleSheet.absoluteFill} />
      {/* Drawn invisibly until the chooser's position is known. */}
      <View style={[style, place ?? styles.unplaced]}>{children}</View>
    </Portal>
  );
}

export function MenuEntry({ onPress, children }: { onPress: () => void; children: ReactNode }) {
  return (
    <Pressable
      role="menuitem"
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  unplaced: { opacity: 0 },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});
