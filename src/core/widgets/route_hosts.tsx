import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useIsFocused } from '@react-navigation/native';
import { createContext, useContext, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { PageRoutes, type RouteParams } from '../helper/page_routes';
import { LoadingOverlay } from '../helper/screen/loading_overlay';
import { useModalFocus } from './keyboard_focus';
import { useMessageBarLiftOnLayout } from './message_bar_host';

export type StackParams = { page: RouteParams; dialog: RouteParams; sheet: RouteParams };

type Props = NativeStackScreenProps<StackParams, keyof StackParams>;

const RouteIdContext = createContext<string | undefined>(undefined);

// The value the screen around the caller hands its opener when the back
// button closes it.
export function useBackResult(value: unknown): void {
  const id = useContext(RouteIdContext);
  useEffect(() => {
    if (id !== undefined) PageRoutes.setBackResult(id, value);
  }, [id, value]);
}

// Settles the opener's promise when the route leaves the stack, whichever way
// it leaves (pop, back button, replacement, reset), and keeps the back button
// away from dialogs that only their own buttons may close and from every
// route while an operation holds the loading overlay.
function useRouteLifecycle({ navigation, route }: Props) {
  const { id } = route.params;
  useEffect(() => {
    const unsubscribe = navigation.addListener('beforeRemove', (event) => {
      const entry = PageRoutes.entry(id);
      if (!entry || entry.closing) return;
      if (!entry.dismissible || LoadingOverlay.isShown) event.preventDefault();
    });
    return () => {
      unsubscribe();
      PageRoutes.settle(id);
    };
  }, [navigation, id]);
  return PageRoutes.entry(id);
}

export function PageHost(props: Props) {
  const entry = useRouteLifecycle(props);
  return (
    <RouteIdContext.Provider value={props.route.params.id}>
      <View style={styles.page}>{entry?.build()}</View>
    </RouteIdContext.Provider>
  );
}

export function DialogHost(props: Props) {
  const entry = useRouteLifecycle(props);
  const view = useRef<View>(null);
  // Escape does what a tap outside does.
  useModalFocus(view, useIsFocused(), () => {
    if (entry?.dismissible) void PageRoutes.pop();
  });
  return (
    <View style={styles.dialog} ref={view} role="dialog" aria-modal>
      <Pressable
        testID="dialog-barrier"
        accessible={false}
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={() => {
          if (entry?.dismissible) PageRoutes.pop();
        }}
      />
      {entry?.build()}
    </View>
  );
}

export function SheetHost(props: Props) {
  const entry = useRouteLifecycle(props);
  const liftMessageBars = useMessageBarLiftOnLayout();
  const view = useRef<View>(null);
  useModalFocus(view, useIsFocused(), () => void PageRoutes.pop());
  return (
    <View style={styles.sheet} ref={view} role="dialog" aria-modal>
      <Pressable
        testID="sheet-barrier"
        accessible={false}
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={() => PageRoutes.pop()}
      />
      <View testID="sheet-body" style={styles.sheetBody} onLayout={liftMessageBars}>
        {entry?.build()}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  dialog: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', justifyContent: 'center' },
  sheet: { flex: 1, backgroundColor: 'rgba(0, 0, 0, 0.54)', justifyContent: 'flex-end' },
  sheetBody: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
});
