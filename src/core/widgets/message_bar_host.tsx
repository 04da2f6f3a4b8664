import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, type GestureResponderEvent } from 'react-native';

import { appTextTheme } from '../configs/themes/app_style';
import { messangerKey, type MessageBar, type MessageBarHost } from '../helper/custom_snackbar';

const SWIPE_DISTANCE = 30;

function FloatingBar({ bar, onDismiss }: { bar: MessageBar; onDismiss: () => void }) {
  const [offset] = useState(() => new Animated.Value(0));
  const startY = useRef<number | null>(null);

  useEffect(() => {
    const timer = setTimeout(onDismiss, bar.durationMs);
    return () => clearTimeout(timer);
  }, [bar, onDismiss]);

  // Only a downward drag counts, and only for bars that allow it.
  const drag = (event: GestureResponderEvent) =>
    startY.current === null ? 0 : Math.max(0, event.nativeEvent.pageY - startY.current);

  const swipe = bar.swipeToDismiss
    ? {
        onTouchStart: (event: GestureResponderEvent) => {
          startY.current = event.nativeEvent.pageY;
        },
        onTouchMove: (event: GestureResponderEvent) => offset.setValue(drag(event)),
        onTouchEnd: (event: GestureResponderEvent) => {
          if (drag(event) > SWIPE_DISTANCE) onDismiss();
          else offset.setValue(0);
          startY.current = null;
        },
      }
    : {};

  return (
    <Animated.View
      testID="message-bar"
      accessibilityRole="alert"
      style={[
        styles.bar,
        { backgroundColor: bar.backgroundColor, transform: [{ translateY: offset }] },
      ]}
      {...swipe}
    >
      <Text style={[appTextTheme.bodyMedium, styles.text]}>{bar.text}</Text>
    </Animated.View>
  );
}

// The root object's message-bar host: one floating bar at a time.
export function MessageBarHostView() {
  const [shown, setShown] = useState<{ bar: MessageBar; seq: number } | null>(null);

  useEffect(() => {
    let seq = 0;
    const host: MessageBarHost = {
      mounted: true,
      showMessageBar: (bar) => {
        seq += 1;
        setShown({ bar, seq });
      },
      hideCurrentMessageBar: () => setShown(null),
    };
    messangerKey.current = host;
    return () => {
      messangerKey.current = null;
    };
  }, []);

  const dismiss = useMemo(() => () => setShown(null), []);
  if (!shown) return null;
  return <FloatingBar key={shown.seq} bar={shown.bar} onDismiss={dismiss} />;
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    bottom: 16,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    elevation: 6,
    zIndex: 900,
  },
  text: { color: '#FFFFFF' },
});
