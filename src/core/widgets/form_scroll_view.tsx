import { useLayoutEffect, useRef, type ReactNode } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MessageBarRoom, useMessageBarInset } from './message_bar_host';

// The scrolling column of a screen that ends in its buttons. A message bar
// takes its own room below the column instead of lying over it; when the bar
// makes the column shorter, it scrolls by as much, so that what the user saw
// at its bottom (the button just pressed) stays in sight above the bar.
export function FormScrollView({
  contentContainerStyle,
  children,
}: {
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const scroll = useRef<ScrollView>(null);
  const offset = useRef(0);
  const height = useRef<number | undefined>(undefined);
  // How much of the next shrink a bar's arrival accounts for: the column also
  // shrinks when the keyboard opens, and must not scroll the field away then.
  const inset = useMessageBarInset();
  const shownInset = useRef(inset);
  const barShrink = useRef(0);
  useLayoutEffect(() => {
    barShrink.current = Math.max(0, inset - shownInset.current);
    shownInset.current = inset;
  }, [inset]);

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    const shrunk = height.current === undefined ? 0 : height.current - next;
    height.current = next;
    const by = Math.min(shrunk, barShrink.current);
    barShrink.current = 0;
    if (by > 0) scroll.current?.scrollTo({ y: offset.current + by, animated: false });
  };
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    offset.current = event.nativeEvent.contentOffset.y;
  };

  return (
    <View style={styles.column}>
      <ScrollView
        ref={scroll}
        style={styles.column}
        contentContainerStyle={contentContainerStyle}
        keyboardShouldPersistTaps="handled"
        onLayout={onLayout}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {children}
      </ScrollView>
      <MessageBarRoom />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
});
