import { Pressable, StyleSheet, Text, View } from 'react-native';

import Location from '../../../../assets/vuesax/bold/location.svg';
import { AppColors, appTextTheme, poppins } from '../../../core/configs/themes/app_style';

export interface ProjectCardProps {
  method: string;
  name: string;
  status: string;
  // Empty when the project has no date: the place stays blank.
  date: string;
  customer: string;
  onTap: () => void;
}

export function ProjectCard({ method, name, status, date, customer, onTap }: ProjectCardProps) {
  return (
    <Pressable role="button" aria-label={name} style={styles.card} onPress={onTap}>
      <View style={styles.row}>
        <Text style={[styles.label, { color: AppColors.primary }]} numberOfLines={1}>
          {method}
        </Text>
        <Text style={[styles.label, styles.status]} numberOfLines={1}>
          {status}
        </Text>
      </View>
      <Text style={styles.name}>{name}</Text>
      <View style={styles.row}>
        <View style={styles.customer}>
          <Location width={16} height={16} color={AppColors.grey} />
          <Text style={styles.small} numberOfLines={1}>
            {customer}
          </Text>
        </View>
        <Text style={styles.small}>{date}</Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 8,
    padding: 12,
    gap: 6,
    elevation: 2,
    shadowColor: AppColors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  label: { ...appTextTheme.labelLarge, flexShrink: 1 },
  status: { color: AppColors.secondary, textAlign: 'right' },
  name: { ...poppins(14, '700'), color: AppColors.black },
  customer: { flexDirection: 'row', alignItems: 'center', gap: 4, flex: 1 },
  small: { ...appTextTheme.bodySmall, color: AppColors.black, flexShrink: 1 },
});
