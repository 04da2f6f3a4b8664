import { useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import ArrowDown from '../../../../assets/vuesax/linear/arrow-down.svg';
import { AppColors, appTextTheme, TOUCH_TARGET } from '../../../core/configs/themes/app_style';
import type { ProjectStatusModel } from '../../../core/models/project_status_model';
import {
  MenuEntry,
  MenuOptions,
  PortalMenu,
  popupAttributes,
} from '../../../core/widgets/portal_menu';

export interface ProjectStatusDropdownProps {
  value: ProjectStatusModel | undefined;
  items: readonly ProjectStatusModel[];
  onChanged: (status: ProjectStatusModel) => void;
}

const MENU_WIDTH = 200;
const LABEL = 'Status proyek';

// A compact chooser without underline; its entries open below it, aligned to
// its right edge. With no entries there is nothing to open.
export function ProjectStatusDropdown({ value, items, onChanged }: ProjectStatusDropdownProps) {
  const anchor = useRef<View>(null);
  const listId = useId();
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<{ top: number; left: number } | null>(null);

  const show = () => {
    if (items.length === 0) return;
    setPlace(null);
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) => {
      setPlace({ top: y + height, left: Math.max(8, x + width - MENU_WIDTH) });
    });
  };
  const hide = () => setOpen(false);

  return (
    <>
      <Pressable
        ref={anchor}
        role="button"
        aria-label={LABEL}
        aria-expanded={open}
        {...popupAttributes(open, listId)}
        style={styles.chooser}
        onPress={show}
      >
        <Text style={styles.text} numberOfLines={1}>
          {value?.statusName ?? ''}
        </Text>
        <ArrowDown width={18} height={18} color={AppColors.black} />
      </Pressable>
      {open ? (
        <PortalMenu place={place} style={styles.menu} onDismiss={hide}>
          <MenuOptions id={listId} label={LABEL}>
            {items.map((status, index) => (
              <MenuEntry
                key={`${status.statusCode ?? ''}-${index}`}
                selected={status === value}
                onPress={() => {
                  hide();
                  onChanged(status);
                }}
              >
                <Text style={styles.text}>{status.statusName ?? ''}</Text>
              </MenuEntry>
            ))}
          </MenuOptions>
        </PortalMenu>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
    minHeight: TOUCH_TARGET,
  },
  text: { ...appTextTheme.bodyMedium, color: AppColors.black },
  menu: {
    position: 'absolute',
    width: MENU_WIDTH,
    maxHeight: 320,
    backgroundColor: AppColors.white,
    borderRadius: 4,
    paddingVertical: 8,
    elevation: 8,
    shadowColor: AppColors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
});
