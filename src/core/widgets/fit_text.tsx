import { useRef, useState } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

// Wider than any one line the app shows, so that the text is laid out at its
// own width, never wrapped or cut by its frame.
const LAYOUT_WIDTH = 10000;
const MIN_SCALE = 0.5;
// Glyphs do not scale exactly with the size: a little to spare.
const SPARE = 0.97;

// One line that shrinks to its frame's width instead of being cut: a figure
// cut short reads as another figure. The text is measured at the size shown,
// and the size goes down until it fits.
export function FitText({ style, children }: { style: StyleProp<TextStyle>; children: string }) {
  const base = StyleSheet.flatten(style);
  const baseSize = base.fontSize ?? 14;
  const smallest = baseSize * MIN_SCALE;
  const [fontSize, setFontSize] = useState(baseSize);
  const [height, setHeight] = useState<number | undefined>(undefined);
  // The frame's width, and the text's own width at the size shown.
  const width = useRef(0);
  const natural = useRef(0);

  const fit = () => {
    if (width.current === 0 || natural.current <= width.current || fontSize <= smallest) return;
    setFontSize(Math.max(smallest, (fontSize * SPARE * width.current) / natural.current));
  };

  const scale = fontSize / baseSize;
  const fitted: TextStyle =
    scale === 1
      ? {}
      : {
          fontSize,
          letterSpacing: base.letterSpacing === undefined ? undefined : base.letterSpacing * scale,
        };
  return (
    <View
      style={[styles.frame, { height }]}
      onLayout={(event) => {
        const next = event.nativeEvent.layout.width;
        if (next === width.current) return;
        width.current = next;
        if (fontSize === baseSize) fit();
        else setFontSize(baseSize);
      }}
    >
      <View style={styles.layout}>
        <Text
          style={[style, fitted, styles.text]}
          numberOfLines={1}
          onLayout={(event) => {
            natural.current = event.nativeEvent.layout.width;
            setHeight(event.nativeEvent.layout.height);
            fit();
          }}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', overflow: 'hidden' },
  layout: { position: 'absolute', left: 0, top: 0, width: LAYOUT_WIDTH },
  text: { alignSelf: 'flex-start' },
});
