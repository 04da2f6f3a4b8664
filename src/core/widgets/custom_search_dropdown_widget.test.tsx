import { act, render, screen, userEvent } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { pressBack } from '../../../jest/back_button';
import { AppColors, lightTheme } from '../configs/themes/app_style';
import { CustomSearchDropdownWidget, SEARCH_DELAY_MS } from './custom_search_dropdown_widget';

interface City {
  code: string;
  name?: string;
}

const cities: City[] = [
  { code: 'JKT', name: 'Jakarta' },
  { code: 'BDG', name: 'Bandung' },
  { code: 'JYP', name: 'Jayapura' },
];

function WithTheme({ children }: { children: ReactNode }) {
  return <PaperProvider theme={lightTheme}>{children}</PaperProvider>;
}

function renderDropdown(props: {
  selectedItem?: City;
  isReadOnly?: boolean;
  onChanged?: () => void;
}) {
  return render(
    <CustomSearchDropdownWidget<City>
      label="Pilih kota"
      hint="Kota"
      items={cities}
      itemAsString={(city) => city.name ?? ''}
      onChanged={props.onChanged ?? (() => {})}
      selectedItem={props.selectedItem}
      isReadOnly={props.isReadOnly}
    />,
    { wrapper: WithTheme },
  );
}

describe('CustomSearchDropdownWidget read-only', () => {
  test.each([
    ['no choice shows the hint in grey', undefined, 'Kota', AppColors.grey],
    ['a choice shows its label in black', cities[1], 'Bandung', AppColors.black],
  ])('%s', async (_, selectedItem, text, color) => {
    await renderDropdown({ selectedItem, isReadOnly: true });

    expect(screen.getByText('Pilih kota')).toBeOnTheScreen();
    expect(screen.getByText(text)).toHaveStyle({ color });
    expect(screen.queryByRole('combobox')).not.toBeOnTheScreen();
  });
});

describe('CustomSearchDropdownWidget choice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('filters by the search text, ignoring case, only once typing has paused', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    await renderDropdown({});
    expect(screen.getByRole('combobox', { name: 'Pilih kota' })).toHaveTextContent('Kota');

    await user.press(screen.getByRole('combobox', { name: 'Pilih kota' }));
    expect(screen.getAllByRole('option')).toHaveLength(3);

    await user.type(screen.getByLabelText('Search'), 'ja');
    await act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS - 100));
    expect(screen.getAllByRole('option')).toHaveLength(3);

    await act(() => jest.advanceTimersByTime(100));
    expect(screen.getAllByRole('option')).toHaveLength(2);
    expect(screen.getByRole('option', { name: 'Jakarta' })).toBeOnTheScreen();
    expect(screen.getByRole('option', { name: 'Jayapura' })).toBeOnTheScreen();
    expect(screen.queryByRole('option', { name: 'Bandung' })).not.toBeOnTheScreen();
    expect(screen.queryByText('Data tidak ditemukan')).not.toBeOnTheScreen();

    // Nothing found says so rather than opening blank.
    await user.type(screen.getByLabelText('Search'), 'xyz');
    await act(() => jest.advanceTimersByTime(SEARCH_DELAY_MS));
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    expect(screen.getByText('Data tidak ditemukan')).toBeOnTheScreen();
  });

  test('picking a row closes the menu and hands over the item', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const onChanged = jest.fn();
    await renderDropdown({ onChanged, selectedItem: cities[0] });
    expect(screen.getByRole('combobox', { name: 'Pilih kota' })).toHaveTextContent('Jakarta');

    await user.press(screen.getByRole('combobox', { name: 'Pilih kota' }));
    // A screen reader hears which entry is the current choice.
    expect(screen.getByRole('option', { name: 'Jakarta', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('option', { name: 'Jayapura', selected: false })).toBeOnTheScreen();
    await user.press(screen.getByRole('option', { name: 'Jayapura' }));

    expect(onChanged).toHaveBeenCalledWith(cities[2]);
    expect(screen.queryByRole('option')).not.toBeOnTheScreen();
  });

  test('the back button closes the menu without a choice', async () => {
    const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
    const onChanged = jest.fn();
    await renderDropdown({ onChanged });

    await user.press(screen.getByRole('combobox', { name: 'Pilih kota' }));
    await pressBack();

    expect(screen.queryByRole('option')).not.toBeOnTheScreen();
    expect(onChanged).not.toHaveBeenCalled();
  });
});
