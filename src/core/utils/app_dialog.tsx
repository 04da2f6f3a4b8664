import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appTextTheme } from '../configs/themes/app_style';
import { PageRoutes } from '../helper/page_routes';
import { CustomButton } from '../widgets/custom_button';

export interface LoadingDialogOptions {
  // The screen the dialog opens over; every dialog sits on the one navigator.
  context?: unknown;
  title: string;
  // A text is shown as a paragraph of the body.
  content: (ReactNode | string)[];
  buttonLabel: string;
  onPressed: () => void;
}

function LoadingDialogCard({ title, content, buttonLabel, onPressed }: LoadingDialogOptions) {
  return (
    <View style={styles.card} accessibilityRole="alert">
      <Text style={appTextTheme.titleLarge}>{title}</Text>
      <View style={styles.content}>
        {content.map((element, index) => (
          <View key={index}>
            {typeof element === 'string' ? (
              <Text style={appTextTheme.bodyMedium}>{element}</Text>
            ) : (
              element
            )}
          </View>
        ))}
      </View>
      <CustomButton child={buttonLabel} onPressed={onPressed} />
    </View>
  );
}

export class AppDialog {
  // Blocking: neither back nor a tap outside closes it; `onPressed` must.
  static showLoadingDialog(options: LoadingDialogOptions): void {
    void PageRoutes.showDialog(() => <LoadingDialogCard {...options} />, { dismissible: false });
  }
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 10,
    marginHorizontal: 40,
    padding: 24,
    gap: 16,
  },
  content: { alignItems: 'flex-start', gap: 4 },
});
