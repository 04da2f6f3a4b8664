import type { ReactNode } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type Role,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { TOUCH_TARGET } from '../configs/themes/app_style';
import { useEscape } from './keyboard_focus';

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
  useEscape(true, onDismiss);
  return (
    <Portal>
      <Pressable
        accessible={false}
        tabIndex={-1}
        onPress={onDismiss}
        style={StyleSheet.absoluteFill}
      />
      {/* Drawn invisibly until the chooser's position is known. */}
      <View style={[style, place ?? styles.unplaced]}>{children}</View>
    </Portal>
  );
}

// React Native's types know no list of options; Android reads a role it does
// not know as none, so the phone gets a plain list.
const listRole = (Platform.OS === 'web' ? 'listbox' : 'list') as Role;

// The scrolling list of a chooser's entries, with the chooser's `label` and
// the `id` its `aria-controls` names.
export function MenuOptions({
  id,
  label,
  keyboardShouldPersistTaps,
  children,
}: {
  id: string;
  label: string;
  keyboardShouldPersistTaps?: 'handled';
  children: ReactNode;
}) {
  return (
    <ScrollView
      id={id}
      role={listRole}
      aria-label={label}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
    >
      {children}
    </ScrollView>
  );
}

// What ties a chooser to its open list for a screen reader in the browser;
// React Native's types lack these attributes, and the phone has no such tie.
export function popupAttributes(open: boolean, listId: string): object {
  return { 'aria-haspopup': 'listbox', ...(open ? { 'aria-controls': listId } : {}) };
}

export function MenuEntry({
  selected,
  onPress,
  children,
}: {
  selected: boolean;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <Pressable
      role="option"
      aria-selected={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  unplaced: { opacity: 0 },
  entry: {
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
});
