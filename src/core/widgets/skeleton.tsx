import { useEffect, useId, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

export const SWEEP_PERIOD_MS = 1500;

const base = { color: '#9E9E9E', opacity: 0.1 } as const;
const highlight = { color: '#000000', opacity: 0.1 } as const;

export interface SkeletonProps {
  height?: number;
  width?: number;
}

// A placeholder of the given size (or of its place) with a highlight that sweeps
// from left to right. The gradient strip is three boxes wide with the highlight
// in its middle third, and slides from fully left of the box to fully right.
export function Skeleton({ height, width }: SkeletonProps) {
  // Plain letters only: the id is also used inside a url(#...) reference.
  const gradientId = `skeleton${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const [boxWidth, setBoxWidth] = useState(0);
  const [progress] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const sweep = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: SWEEP_PERIOD_MS,
        easing: Easing.linear,
        // The browser has no native animation driver.
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    sweep.start();
    return () => sweep.stop();
  }, [progress]);

  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [-2 * boxWidth, 0],
  });

  return (
    <Animated.View
      testID="skeleton"
      onLayout={(event) => setBoxWidth(event.nativeEvent.layout.width)}
      style={[
        styles.box,
        { width: width ?? '100%', height: height ?? '100%' },
        boxWidth === 0 && styles.unmeasured,
      ]}
    >
      <Animated.View
        testID="skeleton-sweep"
        style={[styles.strip, { width: 3 * boxWidth, transform: [{ translateX }] }]}
      >
        <Svg width="100%" height="100%">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={base.color} stopOpacity={base.opacity} />
              <Stop offset="0.45" stopColor={base.color} stopOpacity={base.opacity} />
              <Stop offset="0.5" stopColor={highlight.color} stopOpacity={highlight.opacity} />
              <Stop offset="0.55" stopColor={base.color} stopOpacity={base.opacity} />
              <Stop offset="1" stopColor={base.color} stopOpacity={base.opacity} />
            </LinearGradient>
          </Defs>
          <Rect width="100%" height="100%" fill={`url(#${gradientId})`} />
        </Svg>
      </Animated.View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    borderRadius: 15,
    padding: 8,
    overflow: 'hidden',
  },
  // Until the box knows its width the strip cannot cover it.
  unmeasured: { backgroundColor: `rgba(158, 158, 158, ${base.opacity})` },
  strip: { position: 'absolute', top: 0, bottom: 0, left: 0 },
});
