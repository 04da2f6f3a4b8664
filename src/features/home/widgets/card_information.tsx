import type { FC } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { SvgProps } from 'react-native-svg';

import { AppColors, appTextTheme } from '../../../core/configs/themes/app_style';
import { FitText } from '../../../core/widgets/fit_text';
import { Skeleton } from '../../../core/widgets/skeleton';

export interface CardInformationProps {
  title: string;
  // The empty text means the value is still loading.
  value: string;
  icon: FC<SvgProps>;
  iconColor: string;
}

export function CardInformation({ title, value, icon: Icon, iconColor }: CardInformationProps) {
  return (
    <View style={styles.card} accessibilityLabel={title}>
      <Icon width={28} height={28} color={iconColor} />
      <Text style={[appTextTheme.bodySmall, styles.title]} numberOfLines={1}>
        {title}
      </Text>
      {value === '' ? (
        <Skeleton height={20} width={80} />
      ) : (
        <FitText style={[appTextTheme.labelLarge, styles.value]}>{value}</FitText>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flex: 1,
    backgroundColor: AppColors.white,
    borderRadius: 8,
    padding: 12,
    justifyContent: 'space-between',
    elevation: 3,
    shadowColor: AppColors.black,
    shadowOpacity: 0.12,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  title: { color: '#616161' },
  value: { color: AppColors.black },
});
