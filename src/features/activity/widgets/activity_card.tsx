import type { ReactNode } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppColors } from '../../../core/configs/themes/app_style';

// The white card of the activity lists; a tap shows no splash or highlight.
export function ActivityCard({
  onTap,
  label,
  children,
}: {
  onTap: () => void;
  label: string;
  children: ReactNode;
}) {
  return (
    <Pressable role="button" aria-label={label} onPress={onTap} style={styles.card}>
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 4,
    padding: 12,
    elevation: 6,
    boxShadow: '0px 3px 6px #E4E4E4',
  },
});
