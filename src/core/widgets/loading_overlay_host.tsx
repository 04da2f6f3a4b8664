import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, appTextTheme } from '../configs/themes/app_style';

import { BackKey } from '../helper/screen/back_key';
import { LoadingOverlay } from '../helper/screen/loading_overlay';
import { FadingCircle } from './fading_circle';

function useOverlay() {
  const shown = useSyncExternalStore(
    (listener) => LoadingOverlay.subscribe(listener),
    () => LoadingOverlay.isShown,
  );
  const progress = useSyncExternalStore(
    (listener) => LoadingOverlay.subscribe(listener),
    () => LoadingOverlay.progressText,
  );
  return { shown, progress, settings: LoadingOverlay.settings };
}

// Drawn above every screen and dialog; while shown it takes every touch and
// the back button, so that no screen leaves while its operation runs.
export function LoadingOverlayHost() {
  const { shown, progress, settings } = useOverlay();
  useEffect(() => {
    if (!shown) return;
    // The back key (the browser's back button in the browser build), on the
    // first screen too, where it would close the app; the route hosts' removal
    // guard covers gestures. Registered when shown, so it is asked before every
    // earlier handler.
    const subscription = BackKey.addListener(() => true);
    return () => subscription.remove();
  }, [shown]);
  if (!shown) return null;
  return (
    <View
      testID="loading-overlay"
      style={[StyleSheet.absoluteFill, styles.mask, { backgroundColor: settings.maskColor }]}
      pointerEvents={settings.userInteractions ? 'box-none' : 'auto'}
    >
      <View style={[styles.box, { borderRadius: settings.radius }]}>
        <FadingCircle size={settings.indicatorSize} color="#000000" />
        {progress !== undefined && <Text style={styles.progress}>{progress}</Text>}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  mask: { alignItems: 'center', justifyContent: 'center', zIndex: 1000, elevation: 1000 },
  box: { backgroundColor: '#FFFFFF', padding: 15, alignItems: 'center' },
  progress: { ...appTextTheme.bodySmall, color: AppColors.black, marginTop: 8 },
});
