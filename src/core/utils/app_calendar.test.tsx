import { act, fireEvent, screen, userEvent } from '@testing-library/react-native';
import { Text } from 'react-native';

import { pressBack } from '../../../jest/back_button';
import { renderWithApp } from '../../../jest/render_app';
import { PageRoutes } from '../helper/page_routes';
import { AppCalendar, CALENDAR_TEST_ID } from './app_calendar';

// 03:00 in Jakarta is still the previous day in UTC.
const now = new Date(2026, 4, 15, 3, 0);

const day = (date: string) => screen.getByTestId(`${CALENDAR_TEST_ID}.day_${date}`);

beforeEach(() => jest.useFakeTimers({ now, advanceTimers: true }));
afterEach(() => jest.useRealTimers());

async function open(show: () => void) {
  const user = userEvent.setup();
  await renderWithApp(() => <Text>Beranda</Text>);
  await act(async () => show());
  expect(await screen.findByRole('heading', { name: 'Mei 2026' })).toBeOnTheScreen();
  return user;
}

describe('AppCalendar.showSingleSelection', () => {
  test('refuses days before minDate, accepts today, and its buttons close nothing themselves', async () => {
    const onSelectionChanged = jest.fn();
    const onSubmit = jest.fn();
    const onCancel = jest.fn();
    const user = await open(() =>
      AppCalendar.showSingleSelection({ minDate: now, onCancel, onSelectionChanged, onSubmit }),
    );

    expect(day('2026-05-14')).toBeDisabled();
    expect(day('2026-05-15')).toBeEnabled();
    await fireEvent.press(day('2026-05-14'));
    expect(onSelectionChanged).not.toHaveBeenCalled();

    await user.press(day('2026-05-15'));
    expect(onSelectionChanged).toHaveBeenCalledWith(new Date(2026, 4, 15));

    await user.press(screen.getByRole('button', { name: 'OK' }));
    expect(onSubmit).toHaveBeenCalledWith(new Date(2026, 4, 15));
    expect(screen.getByRole('button', { name: 'CANCEL' })).toBeOnTheScreen();

    await user.press(screen.getByRole('button', { name: 'CANCEL' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
    await act(() => PageRoutes.pop());
    expect(screen.queryByRole('button', { name: 'CANCEL' })).not.toBeOnTheScreen();
  });
});

describe.each([
  ['single', 'CANCEL', AppCalendar.showSingleSelection],
  ['range', 'Clear Date', AppCalendar.showRangeSelection],
] as const)('the %s dialog', (_kind, cancelLabel, show) => {
  test.each([
    ['the back button', () => pressBack()],
    ['a tap outside', () => userEvent.setup().press(screen.getByTestId('dialog-barrier'))],
  ])('closes on %s without running an action', async (_way, dismiss) => {
    const actions = { onCancel: jest.fn(), onSelectionChanged: jest.fn(), onSubmit: jest.fn() };
    await open(() => show({ minDate: now, ...actions }));

    await dismiss();

    expect(screen.queryByRole('button', { name: cancelLabel })).not.toBeOnTheScreen();
    expect(screen.getByText('Beranda')).toBeOnTheScreen();
    Object.values(actions).forEach((action) => expect(action).not.toHaveBeenCalled());
  });
});

describe('AppCalendar.showRangeSelection', () => {
  async function openRange() {
    const onSubmit = jest.fn();
    const onCancel = jest.fn();
    const user = await open(() => AppCalendar.showRangeSelection({ onCancel, onSubmit }));
    const confirm = () => user.press(screen.getByRole('button', { name: 'OK' }));
    return { user, onSubmit, onCancel, confirm };
  }

  test('first tap is the start, second the end, in calendar order', async () => {
    const { user, onSubmit, confirm } = await openRange();

    await user.press(day('2026-05-20'));
    await user.press(day('2026-05-03'));
    await confirm();

    expect(onSubmit).toHaveBeenLastCalledWith({
      startDate: new Date(2026, 4, 3),
      endDate: new Date(2026, 4, 20),
    });
  });

  test('a single day hands over a range without end; tapping it again clears it', async () => {
    const { user, onSubmit, confirm } = await openRange();

    await user.press(day('2026-05-10'));
    await confirm();
    expect(onSubmit).toHaveBeenLastCalledWith({
      startDate: new Date(2026, 4, 10),
      endDate: undefined,
    });

    await user.press(day('2026-05-10'));
    await confirm();
    expect(onSubmit).toHaveBeenLastCalledWith(undefined);
  });

  test('"Clear Date" runs onCancel and leaves the dialog to the caller', async () => {
    const { user, onCancel } = await openRange();

    await user.press(screen.getByRole('button', { name: 'Clear Date' }));

    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Clear Date' })).toBeOnTheScreen();
  });
});

describe('the calendar in Indonesian', () => {
  test('names the months, the weekdays and, for a screen reader, the days', async () => {
    const user = await open(() =>
      AppCalendar.showRangeSelection({ onCancel: jest.fn(), onSubmit: jest.fn() }),
    );
    for (const name of ['Min', 'Sen', 'Sel', 'Rab', 'Kam', 'Jum', 'Sab']) {
      expect(screen.getByText(name)).toBeOnTheScreen();
    }
    const label = (date: string) => String(day(date).props.accessibilityLabel).trim();
    expect(label('2026-05-18')).toBe('Senin 18 Mei 2026');

    await user.press(day('2026-05-18'));
    await user.press(day('2026-05-20'));
    expect(label('2026-05-18')).toBe('Senin 18 Mei 2026 awal rentang');
    expect(label('2026-05-19')).toBe('Selasa 19 Mei 2026 dalam rentang');
    expect(label('2026-05-20')).toBe('Rabu 20 Mei 2026 akhir rentang');

    for (let month = 0; month < 7; month += 1) {
      await user.press(screen.getByRole('button', { name: 'Bulan berikutnya' }));
    }
    expect(screen.getByRole('heading', { name: 'Desember 2026' })).toBeOnTheScreen();
    expect(label('2026-12-25')).toBe('Jumat 25 Desember 2026');
    expect(screen.getByRole('button', { name: 'Clear Date' })).toBeOnTheScreen();
  });

  test('reads a chosen single day as chosen', async () => {
    const user = await open(() =>
      AppCalendar.showSingleSelection({
        minDate: now,
        onCancel: jest.fn(),
        onSelectionChanged: jest.fn(),
        onSubmit: jest.fn(),
      }),
    );
    await user.press(day('2026-05-21'));
    expect(String(day('2026-05-21').props.accessibilityLabel).trim()).toBe(
      'Kamis 21 Mei 2026 dipilih',
    );
  });
});
