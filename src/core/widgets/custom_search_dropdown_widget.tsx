import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Menu, TextInput } from 'react-native-paper';

import ArrowDown from '../../../assets/vuesax/linear/arrow-down.svg';
import SearchNormal from '../../../assets/vuesax/linear/search-normal.svg';
import { AppColors } from '../configs/themes/app_style';
import {
  FIELD_LINE_HEIGHT,
  FIELD_PADDING,
  fieldColors,
  fieldLabelStyle,
  fieldTextStyle,
} from './custom_text_field';

export const SEARCH_DELAY_MS = 1000;
const MENU_MAX_HEIGHT = 350;

export interface CustomSearchDropdownWidgetProps<T> {
  label: string;
  hint: string;
  items: readonly T[];
  selectedItem?: T | null;
  onChanged: (item: T) => void;
  itemAsString: (item: T) => string;
  isReadOnly?: boolean;
}

export function CustomSearchDropdownWidget<T>({
  label,
  hint,
  items,
  selectedItem,
  onChanged,
  itemAsString,
  isReadOnly = false,
}: CustomSearchDropdownWidgetProps<T>) {
  const selected = selectedItem ?? null;
  const shownText = selected === null ? hint : itemAsString(selected);
  const shownColor = selected === null ? AppColors.grey : AppColors.black;
  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View style={styles.gap} />
      {isReadOnly ? (
        <View style={styles.readOnlyBox}>
          <Text style={[styles.value, { color: shownColor }]}>{shownText}</Text>
        </View>
      ) : (
        <ChoiceField
          label={label}
          items={items}
          selected={selected}
          onChanged={onChanged}
          itemAsString={itemAsString}
          shownText={shownText}
          shownColor={shownColor}
        />
      )}
    </View>
  );
}

interface ChoiceFieldProps<T> {
  label: string;
  items: readonly T[];
  selected: T | null;
  onChanged: (item: T) => void;
  itemAsString: (item: T) => string;
  shownText: string;
  shownColor: string;
}

function ChoiceField<T>({
  label,
  items,
  selected,
  onChanged,
  itemAsString,
  shownText,
  shownColor,
}: ChoiceFieldProps<T>) {
  const [open, setOpen] = useState(false);
  const [width, setWidth] = useState(0);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState('');
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const show = () => {
    clearTimeout(timer.current);
    setQuery('');
    setFilter('');
    setOpen(true);
  };
  const hide = () => {
    clearTimeout(timer.current);
    setOpen(false);
  };
  // The list follows the search box only once typing has paused.
  const search = (text: string) => {
    setQuery(text);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setFilter(text), SEARCH_DELAY_MS);
  };
  const pick = (item: T) => {
    hide();
    onChanged(item);
  };

  const needle = filter.toLowerCase();
  const shown = items.filter((item) => itemAsString(item).toLowerCase().includes(needle));

  return (
    <Menu
      visible={open}
      onDismiss={hide}
      anchorPosition="bottom"
      contentStyle={[styles.menu, { width }]}
      anchor={
        <Pressable
          role="combobox"
          aria-label={label}
          aria-expanded={open}
          onPress={show}
          onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
          style={styles.choiceBox}
        >
          <Text style={[styles.value, styles.choiceText, { color: shownColor }]} numberOfLines={1}>
            {shownText}
          </Text>
          <ArrowDown width={24} height={24} color={AppColors.black} />
        </Pressable>
      }
    >
      <View style={styles.menuBody}>
        <TextInput
          mode="flat"
          dense
          label="Search"
          placeholder="Search..."
          aria-label="Search"
          value={query}
          onChangeText={search}
          style={styles.search}
          left={
            <TextInput.Icon
              icon={({ size, color }) => <SearchNormal width={size} height={size} color={color} />}
            />
          }
        />
        <ScrollView keyboardShouldPersistTaps="handled">
          {shown.map((item, index) => (
            <Pressable
              key={index}
              role="menuitem"
              onPress={() => pick(item)}
              style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
            >
              <Text style={[styles.value, item === selected && styles.rowSelected]}>
                {itemAsString(item)}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
      </View>
    </Menu>
  );
}

const styles = StyleSheet.create({
  label: { ...fieldLabelStyle, color: AppColors.black },
  gap: { height: 5 },
  value: { ...fieldTextStyle, lineHeight: FIELD_LINE_HEIGHT, color: AppColors.black },
  readOnlyBox: {
    width: '100%',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.black,
    borderRadius: 4,
    paddingHorizontal: FIELD_PADDING.horizontal,
    paddingVertical: FIELD_PADDING.vertical,
  },
  choiceBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: fieldColors.outline,
    borderRadius: 4,
    paddingLeft: FIELD_PADDING.horizontal,
    paddingRight: FIELD_PADDING.horizontal,
    paddingVertical: FIELD_PADDING.vertical,
  },
  choiceText: { flex: 1 },
  menu: { backgroundColor: AppColors.white, paddingVertical: 0 },
  menuBody: { maxHeight: MENU_MAX_HEIGHT },
  search: { backgroundColor: AppColors.white, marginHorizontal: 8, marginTop: 4 },
  row: { paddingHorizontal: 16, paddingVertical: 12 },
  rowPressed: { backgroundColor: 'rgba(0, 0, 0, 0.06)' },
  rowSelected: { color: AppColors.primary },
});
