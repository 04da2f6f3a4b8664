import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import {
  Animated,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appTextTheme } from '../configs/themes/app_style';
import { messangerKey, type MessageBar, type MessageBarHost } from '../helper/custom_snackbar';

const SWIPE_DISTANCE = 30;
const MARGIN = 16;
const PADDING_VERTICAL = 14;
const LINE_HEIGHT = 20;
// Between the bar and what is moved out of its way.
const GAP = 8;

// What covers the bottom of the screen in front (the shell's tab bar, an open
// bottom sheet): bars float above it, so that they never hide its buttons. The
// newest claim counts, so a route going out of focus cannot clear the claim of
// the one now in front.
const claims = new Set<{ height: number }>();
const liftListeners = new Set<() => void>();
let lift = 0;

function changeClaims(change: () => void) {
  change();
  lift = [...claims].at(-1)?.height ?? 0;
  liftListeners.forEach((listener) => listener());
}

function subscribeLift(listener: () => void) {
  liftListeners.add(listener);
  return () => liftListeners.delete(listener);
}

// The measured height of the bar on screen, 0 while there is none: what makes
// way for it follows its real number of lines.
let barHeight = 0;

function setBarHeight(height: number) {
  if (height === barHeight) return;
  barHeight = height;
  liftListeners.forEach((listener) => listener());
}

function useMessageBarLift(height: number) {
  useEffect(() => {
    if (height <= 0) return;
    const claim = { height };
    changeClaims(() => claims.add(claim));
    return () => changeClaims(() => claims.delete(claim));
  }, [height]);
}

// The layout handler of a view along the bottom of its route (the shell's tab
// bar, a bottom sheet): bars float above it while that route is in front.
export function useMessageBarLiftOnLayout(): (event: LayoutChangeEvent) => void {
  const [height, setHeight] = useState(0);
  useMessageBarLift(useIsFocused() ? height : 0);
  return useCallback((event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height), []);
}

// How far up from the bottom of the route in front (or of what covers it, such
// as the tab bar) the bar on screen reaches, with a gap above it; 0 while no
// bar is shown or the calling route is not in front.
export function useMessageBarInset(): number {
  const height = useSyncExternalStore(subscribeLift, () => barHeight);
  const covered = useSyncExternalStore(subscribeLift, () => lift);
  const { bottom } = useSafeAreaInsets();
  const focused = useIsFocused();
  if (!focused || height === 0) return 0;
  return MARGIN + (covered > 0 ? 0 : bottom) + height + GAP;
}

// The room a screen keeps below its scrolling column, so that a bar never lies
// over what scrolls: the whole bar while one is shown, and on a page of its own
// the system's navigation bar.
function useMessageBarRoom(): number {
  const inset = useMessageBarInset();
  const covered = useSyncExternalStore(subscribeLift, () => lift);
  const { bottom } = useSafeAreaInsets();
  return Math.max(inset, covered > 0 ? 0 : bottom);
}

export function MessageBarRoom() {
  return <View testID="message-bar-room" style={{ height: useMessageBarRoom() }} />;
}

function FloatingBar({ bar, onDismiss }: { bar: MessageBar; onDismiss: () => void }) {
  const [offset] = useState(() => new Animated.Value(0));
  const covered = useSyncExternalStore(subscribeLift, () => lift);
  // Edge-to-edge Android draws the system navigation bar over the app.
  const { bottom } = useSafeAreaInsets();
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
        {
          bottom: MARGIN + (covered > 0 ? covered : bottom),
          backgroundColor: bar.backgroundColor,
          transform: [{ translateY: offset }],
        },
      ]}
      onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      {...swipe}
    >
      <Text style={[appTextTheme.bodyMedium, styles.text]}>{bar.text}</Text>
    </Animated.View>
  );
}

// The root object's message-bar host: one floating bar at a time.
export function MessageBarHostView() {
  const [shown, setShown] = useState<{ bar: MessageBar; seq: number } | null>(null);
  // Read at once by the next message, before the state has rendered.
  const shownText = useRef<string | undefined>(undefined);
  const hide = useMemo(
    () => () => {
      shownText.current = undefined;
      setShown(null);
    },
    [],
  );

  useEffect(() => {
    let seq = 0;
    const host: MessageBarHost = {
      mounted: true,
      get shownText() {
        return shownText.current;
      },
      showMessageBar: (bar) => {
        seq += 1;
        shownText.current = bar.text;
        setShown({ bar, seq });
      },
      hideCurrentMessageBar: hide,
    };
    messangerKey.current = host;
    return () => {
      messangerKey.current = null;
    };
  }, [hide]);

  // A bar replacing another keeps the room until it has measured itself.
  useEffect(() => {
    if (!shown) setBarHeight(0);
  }, [shown]);
  useEffect(() => () => setBarHeight(0), []);

  if (!shown) return null;
  return <FloatingBar key={shown.seq} bar={shown.bar} onDismiss={hide} />;
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    borderRadius: 4,
    paddingHorizontal: 16,
    paddingVertical: PADDING_VERTICAL,
    elevation: 6,
    zIndex: 900,
  },
  text: { color: '#FFFFFF', lineHeight: LINE_HEIGHT },
});
