import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import ArrowDown from '../../../assets/vuesax/linear/arrow-down.svg';
import ArrowUp from '../../../assets/vuesax/linear/arrow-up.svg';
import Profile from '../../../assets/vuesax/linear/profile.svg';
import { AppColors, appTextTheme } from '../configs/themes/app_style';

export interface AccordionWidgetProps {
  title: string;
  children: ReactNode;
}

export function AccordionWidget({ title, children }: AccordionWidgetProps) {
  const [isExpanded, setIsExpanded] = useState(true);
  const Arrow = isExpanded ? ArrowUp : ArrowDown;
  return (
    <View style={styles.section}>
      {/* One press target for the row and its arrow: both toggle the section. */}
      <Pressable
        role="button"
        aria-expanded={isExpanded}
        onPress={() => setIsExpanded((expanded) => !expanded)}
        style={styles.header}
      >
        <Profile width={24} height={24} color={AppColors.primary} />
        <Text style={styles.title}>{title}</Text>
        <View style={styles.arrow}>
          <Arrow width={24} height={24} color={AppColors.black} />
        </View>
      </Pressable>
      {isExpanded ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: {
    marginHorizontal: 10,
    borderTopWidth: 1,
    borderTopColor: AppColors.grey,
  },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  title: { ...appTextTheme.bodyMedium, color: AppColors.primary, flex: 1, marginLeft: 10 },
  arrow: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  body: { padding: 15 },
});
