import { useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useOffscreen } from './keyboard_focus';

// A page of a swiping tab view; the pages beside the one shown stay mounted
// but leave the keyboard's order and the screen reader.
export function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  const view = useRef<View>(null);
  useOffscreen(view, !shown);
  return (
    <View ref={view} style={styles.page} aria-hidden={!shown}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
