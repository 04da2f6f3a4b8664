import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { StyleSheet, Text } from 'react-native';

import { pressBack } from '../../../jest/back_button';
import { renderWithApp } from '../../../jest/render_app';
import { CustomSnackbar } from '../helper/custom_snackbar';
import { PageRoutes } from '../helper/page_routes';
import { FCMProvider } from '../providers/fcm_provider';
import { CustomBottomAppbar } from './custom_bottom_appbar';

const mockMounts: string[] = [];

function MockCountingPage({ name }: { name: string }) {
  useEffect(() => {
    mockMounts.push(name);
  }, [name]);
  return <Text>{`Halaman ${name}`}</Text>;
}

jest.mock('../../features/project/pages/project_page', () => ({
  ProjectPage: () => <MockCountingPage name="Proyek" />,
}));
function MockActivityPage() {
  return <Text>Halaman Aktivitas</Text>;
}

// The activities tab loads from the server; here only the shell is under test.
jest.mock('../../features/activity/pages/main_activity_page', () => ({
  MainActivityPage: () => <MockActivityPage />,
}));
jest.mock('../../features/home/pages/home_page', () => ({
  HomePage: () => <MockCountingPage name="Home" />,
}));

beforeEach(() => {
  mockMounts.length = 0;
});

const tab = (label: string) => screen.getByRole('tab', { name: label });

describe('CustomBottomAppbar', () => {
  it('shows the four tabs in order with the first one selected', async () => {
    await renderWithApp(() => <CustomBottomAppbar initialIndex={0} />);
    const labels = screen.getAllByRole('tab').map((element) => element.props.accessibilityLabel);
    expect(labels).toEqual(['Home', 'Aktivitas', 'Proyek', 'Profile']);
    expect(tab('Home').props.accessibilityState).toEqual({ selected: true });
  });

  it('builds a tab anew when the user comes back to it', async () => {
    await renderWithApp(() => <CustomBottomAppbar initialIndex={2} />);
    expect(mockMounts).toEqual(['Proyek']);
    await fireEvent.press(tab('Home'));
    expect(screen.queryByText('Halaman Proyek')).toBeNull();
    await fireEvent.press(tab('Proyek'));
    expect(mockMounts).toEqual(['Proyek', 'Home', 'Proyek']);
  });

  it('opens a second shell on the activities tab for an "ijin" notification; back returns to the first', async () => {
    await renderWithApp(() => <CustomBottomAppbar initialIndex={2} />);
    await act(() => FCMProvider.onTapNotification({ payload: '{type: ijin, id: 12}' }));
    expect(screen.getAllByRole('tab', { name: 'Aktivitas', selected: true })).toHaveLength(1);
    await pressBack();
    expect(screen.getByText('Halaman Proyek')).toBeTruthy();
    expect(mockMounts).toEqual(['Proyek']);
  });

  it('floats message bars above its tab bar only while it is the screen in front', async () => {
    await renderWithApp(() => <CustomBottomAppbar initialIndex={2} />);
    await fireEvent(screen.getByTestId('bottom-tab-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 576, width: 320, height: 64 } },
    });
    const barBottom = async (text: string) => {
      await act(async () => CustomSnackbar.show(text));
      return StyleSheet.flatten(screen.getByTestId('message-bar').props.style).bottom;
    };
    expect(await barBottom('di atas tab')).toBe(16 + 64);

    await act(async () => {
      void PageRoutes.push(() => <Text>Detail</Text>);
    });
    expect(await screen.findByText('Detail')).toBeOnTheScreen();
    expect(await barBottom('tanpa tab')).toBe(16);

    await pressBack();
    expect(await barBottom('kembali di atas tab')).toBe(16 + 64);
  });

  it('floats message bars above a bottom sheet opened over it, and over the tabs once it closes', async () => {
    await renderWithApp(() => <CustomBottomAppbar initialIndex={2} />);
    await fireEvent(screen.getByTestId('bottom-tab-bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 576, width: 320, height: 64 } },
    });
    await act(async () => {
      void PageRoutes.showBottomSheet(() => <Text>Lembar</Text>);
    });
    await fireEvent(await screen.findByTestId('sheet-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 340, width: 320, height: 300 } },
    });
    const barBottom = async (text: string) => {
      await act(async () => CustomSnackbar.show(text));
      return StyleSheet.flatten(screen.getByTestId('message-bar').props.style).bottom;
    };
    expect(await barBottom('di atas lembar')).toBe(16 + 300);

    await act(() => PageRoutes.pop());
    await waitFor(() => expect(screen.queryByText('Lembar')).toBeNull());
    expect(await barBottom('kembali di atas tab')).toBe(16 + 64);
  });
});
