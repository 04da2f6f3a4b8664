import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Menu } from 'react-native-paper';

import ArrowDown from '../../../../assets/vuesax/linear/arrow-down.svg';
import { AppColors, appTextTheme } from '../../../core/configs/themes/app_style';
import type { ProjectStatusModel } from '../../../core/models/project_status_model';

export interface ProjectStatusDropdownProps {
  value: ProjectStatusModel | undefined;
  items: readonly ProjectStatusModel[];
  onChanged: (status: ProjectStatusModel) => void;
}

// A compact chooser without underline; with no entries it shows nothing to choose.
export function ProjectStatusDropdown({ value, items, onChanged }: ProjectStatusDropdownProps) {
  const [open, setOpen] = useState(false);
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      anchorPosition="bottom"
      contentStyle={styles.menu}
      anchor={
        <Pressable
          role="button"
          aria-label="Status proyek"
          style={styles.chooser}
          onPress={() => items.length > 0 && setOpen(true)}
        >
          <Text style={styles.text} numberOfLines={1}>
            {value?.statusName ?? ''}
          </Text>
          <ArrowDown width={18} height={18} color={AppColors.black} />
        </Pressable>
      }
    >
      {items.map((status, index) => (
        <Menu.Item
          key={`${status.statusCode ?? ''}-${index}`}
          title={status.statusName ?? ''}
          titleStyle={styles.text}
          onPress={() => {
            setOpen(false);
            onChanged(status);
          }}
        />
      ))}
    </Menu>
  );
}

const styles = StyleSheet.create({
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
    paddingVertical: 6,
  },
  text: { ...appTextTheme.bodyMedium, color: AppColors.black },
  menu: { backgroundColor: AppColors.white },
});
