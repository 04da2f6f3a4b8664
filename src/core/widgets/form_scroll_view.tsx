import { useRef, type ReactNode } from 'react';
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

import { MessageBarRoom } from './message_bar_host';

// The scrolling column of a screen that ends in its buttons. A message bar
// takes its own room below the column instead of lying over it; when the
// column gets shorter, it scrolls by as much, so that what the user saw at its
// bottom (the button just pressed) stays in sight above the bar.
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

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.height;
    const shrunk = height.current === undefined ? 0 : height.current - next;
    height.current = next;
    if (shrunk > 0) scroll.current?.scrollTo({ y: offset.current + shrunk, animated: false });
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
