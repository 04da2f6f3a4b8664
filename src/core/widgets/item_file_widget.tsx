import { Pressable, StyleSheet, Text, View } from 'react-native';

import ArrowRight from '../../../assets/vuesax/linear/arrow-right.svg';
import { AppColors, appTextTheme, poppins, TOUCH_TARGET } from '../configs/themes/app_style';

export interface ItemFileWidgetProps {
  title: string;
  subtitle: string;
  onTap: () => void;
  onDelete?: () => void;
}

// One file row: the report's photo and attachments, the upload sheet's pick.
export function ItemFileWidget({ title, subtitle, onTap, onDelete }: ItemFileWidgetProps) {
  return (
    <View>
      <Pressable accessibilityRole="button" style={styles.box} onPress={onTap}>
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        <ArrowRight width={16} height={16} color={AppColors.black} />
      </Pressable>
      {onDelete && (
        <Pressable accessibilityRole="button" style={styles.delete} onPress={onDelete}>
          <Text style={styles.deleteText}>Delete</Text>
        </Pressable>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#E0E0E0',
    borderRadius: 5,
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 12,
    paddingVertical: 10,
    gap: 8,
  },
  texts: { flex: 1 },
  title: { ...poppins(14, '700'), color: AppColors.black },
  subtitle: { ...appTextTheme.bodySmall, color: AppColors.grey },
  delete: {
    alignSelf: 'flex-end',
    minHeight: TOUCH_TARGET,
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  deleteText: { ...appTextTheme.labelLarge, color: AppColors.error },
});
