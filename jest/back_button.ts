import { act } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

type MockBackHandler = typeof BackHandler & { mockPressBack(): void; exitApp: jest.Mock };

export const backHandler = BackHandler as MockBackHandler;

export function pressBack(): Promise<void> {
  return act(() => backHandler.mockPressBack());
}
