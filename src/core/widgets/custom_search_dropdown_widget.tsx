import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import ArrowDown from '../../../assets/vuesax/linear/arrow-down.svg';
import SearchNormal from '../../../assets/vuesax/linear/search-normal.svg';
import { AppColors, appTextTheme, poppins } from '../configs/themes/app_style';
import { BackKey } from '../helper/screen/back_key';
import {
  FIELD_LINE_HEIGHT,
  FIELD_PADDING,
  fieldColors,
  fieldLabelStyle,
  fieldTextStyle,
} from './custom_text_field';
import { Debounce } from '../utils/debounce';
import { MenuEntry, MenuOptions, PortalMenu, popupAttributes } from './portal_menu';

export const SEARCH_DELAY_MS = 1000;
const MENU_MAX_HEIGHT = 350;
const SCREEN_MARGIN = 8;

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

interface MenuPlace {
  left: number;
  width: number;
  top?: number;
  bottom?: number;
  maxHeight: number;
}

// Below the field when the menu fits there or there is more room below than
// above; otherwise above it, growing upwards from the field's top edge.
function placeMenu(
  field: { x: number; y: number; width: number; height: number },
  windowHeight: number,
): MenuPlace {
  const below = windowHeight - (field.y + field.height) - SCREEN_MARGIN;
  const above = field.y - SCREEN_MARGIN;
  const common = { left: field.x, width: field.width };
  return below >= MENU_MAX_HEIGHT || below >= above
    ? { ...common, top: field.y + field.height, maxHeight: Math.min(MENU_MAX_HEIGHT, below) }
    : { ...common, bottom: windowHeight - field.y, maxHeight: Math.min(MENU_MAX_HEIGHT, above) };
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
  const field = useRef<View>(null);
  const listId = useId();
  const window = useWindowDimensions();
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState<MenuPlace | null>(null);
  const [query, setQuery] = useState('');
  const [filter, setFilter] = useState('');
  const [searchWait] = useState(() => new Debounce(SEARCH_DELAY_MS));

  useEffect(() => () => searchWait.cancel(), [searchWait]);

  const hide = useCallback(() => {
    searchWait.cancel();
    setOpen(false);
  }, [searchWait]);

  // The back button closes the menu before it closes the screen.
  useEffect(() => {
    if (!open) return;
    const subscription = BackKey.addListener(() => {
      hide();
      return true;
    });
    return () => subscription.remove();
  }, [open, hide]);

  const show = () => {
    searchWait.cancel();
    setQuery('');
    setFilter('');
    setPlace(null);
    setOpen(true);
    field.current?.measureInWindow((x, y, width, height) =>
      setPlace(placeMenu({ x, y, width, height }, window.height)),
    );
  };
  // The list follows the search box only once typing has paused.
  const search = (text: string) => {
    setQuery(text);
    searchWait.schedule(() => setFilter(text));
  };
  const pick = (item: T) => {
    hide();
    onChanged(item);
  };

  const needle = filter.toLowerCase();
  const shown = items.filter((item) => itemAsString(item).toLowerCase().includes(needle));

  return (
    <>
      <Pressable
        ref={field}
        role="combobox"
        aria-label={label}
        aria-expanded={open}
        {...popupAttributes(open, listId)}
        onPress={show}
        style={styles.choiceBox}
      >
        <Text style={[styles.value, styles.choiceText, { color: shownColor }]} numberOfLines={1}>
          {shownText}
        </Text>
        <ArrowDown width={24} height={24} color={AppColors.black} />
      </Pressable>
      {open ? (
        <PortalMenu place={place} style={styles.menu} onDismiss={hide}>
          <SearchBox value={query} onChangeText={search} />
          {shown.length === 0 ? <Text style={styles.noItems}>Data tidak ditemukan</Text> : null}
          <MenuOptions id={listId} label={label} keyboardShouldPersistTaps="handled">
            {shown.map((item, index) => (
              <MenuEntry key={index} selected={item === selected} onPress={() => pick(item)}>
                <Text style={[styles.value, item === selected && styles.rowSelected]}>
                  {itemAsString(item)}
                </Text>
              </MenuEntry>
            ))}
          </MenuOptions>
        </PortalMenu>
      ) : null}
    </>
  );
}

// An underlined search field whose label sits inside it while it is empty and
// unfocused, and above it otherwise; the placeholder shows only then.
function SearchBox({
  value,
  onChangeText,
}: {
  value: string;
  onChangeText: (text: string) => void;
}) {
  const [focused, setFocused] = useState(false);
  const floating = focused || value.length > 0;
  const accent = focused ? AppColors.primary : fieldColors.outline;
  const labelColor = focused ? AppColors.primary : AppColors.grey;
  return (
    <View style={[styles.search, { borderBottomColor: accent }]}>
      <SearchNormal width={22} height={22} color={focused ? AppColors.primary : AppColors.grey} />
      <View style={styles.searchField}>
        <View
          pointerEvents="none"
          style={[styles.searchLabel, floating && styles.searchLabelFloating]}
        >
          <Text style={[floating ? styles.searchLabelSmall : styles.value, { color: labelColor }]}>
            Search
          </Text>
        </View>
        <TextInput
          aria-label="Search"
          value={value}
          onChangeText={onChangeText}
          placeholder={floating ? 'Search...' : undefined}
          placeholderTextColor={AppColors.grey}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          returnKeyType="search"
          style={styles.searchInput}
        />
      </View>
    </View>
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
  menu: {
    position: 'absolute',
    maxHeight: MENU_MAX_HEIGHT,
    backgroundColor: AppColors.white,
    borderRadius: 4,
    boxShadow: '0px 4px 12px rgba(0, 0, 0, 0.25)',
    overflow: 'hidden',
  },
  search: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginHorizontal: 12,
    marginTop: 4,
    marginBottom: 4,
    paddingBottom: 6,
    borderBottomWidth: 1,
    gap: 8,
  },
  searchField: { flex: 1, paddingTop: 16 },
  searchLabel: { position: 'absolute', left: 0, bottom: 0 },
  searchLabelFloating: { bottom: undefined, top: 0 },
  searchLabelSmall: { ...poppins(12), lineHeight: 16 },
  searchInput: {
    ...fieldTextStyle,
    lineHeight: FIELD_LINE_HEIGHT,
    height: FIELD_LINE_HEIGHT,
    padding: 0,
    color: AppColors.black,
    includeFontPadding: false,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  rowSelected: { color: AppColors.primary },
  noItems: { ...appTextTheme.bodyMedium, color: AppColors.grey, padding: 16 },
});
