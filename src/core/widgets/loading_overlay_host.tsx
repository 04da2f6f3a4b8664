import { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { LoadingOverlay } from '../helper/loading_overlay';
import { FadingCircle } from './fading_circle';

function useOverlay() {
  const shown = useSyncExternalStore(
    (listener) => LoadingOverlay.subscribe(listener),
    () => LoadingOverlay.isShown,
  );
  return { shown, settings: LoadingOverlay.settings };
}

// Drawn above every screen and dialog; while shown it takes every touch.
export function LoadingOverlayHost() {
  const { shown, settings } = useOverlay();
  if (!shown) return null;
  return (
    <View
      testID="loading-overlay"
      style={[StyleSheet.absoluteFill, styles.mask, { backgroundColor: settings.maskColor }]}
      pointerEvents={settings.userInteractions ? 'box-none' : 'auto'}
    >
      <View style={[styles.box, { borderRadius: settings.radius }]}>
        <FadingCircle size={settings.indicatorSize} color="#000000" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: { alignItems: 'center', justifyContent: 'center', zIndex: 1000, elevation: 1000 },
  box: { backgroundColor: '#FFFFFF', padding: 15 },
});
