import * as Location from 'expo-location';

import { LocationHelper } from './location_helper';

jest.mock('expo-location', () => ({
  Accuracy: { Highest: 6 },
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const location = jest.mocked(Location);
const answer = (granted: boolean, canAskAgain: boolean) =>
  ({ granted, canAskAgain }) as Location.LocationPermissionResponse;

beforeEach(() => jest.clearAllMocks());

describe('LocationHelper.checkPermission', () => {
  it('asks the user once when the permission may be asked and returns the answer', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(answer(false, true));
    location.requestForegroundPermissionsAsync.mockResolvedValue(answer(true, true));
    await expect(LocationHelper.instance.checkPermission()).resolves.toBe('whileInUse');
    expect(location.requestForegroundPermissionsAsync).toHaveBeenCalledTimes(1);
  });

  it.each([
    [answer(false, false), 'deniedForever'],
    [answer(true, true), 'whileInUse'],
  ] as const)('returns %o as %s without asking', async (current, expected) => {
    location.getForegroundPermissionsAsync.mockResolvedValue(current);
    await expect(LocationHelper.instance.checkPermission()).resolves.toBe(expected);
    expect(location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
  });

  it('gives "denied" when the user refuses in the prompt', async () => {
    location.getForegroundPermissionsAsync.mockResolvedValue(answer(false, true));
    location.requestForegroundPermissionsAsync.mockResolvedValue(answer(false, true));
    await expect(LocationHelper.instance.checkPermission()).resolves.toBe('denied');
  });
});

describe('LocationHelper.getCurrentPosition', () => {
  it('asks for the best accuracy and passes on the simulated-position flag', async () => {
    location.getCurrentPositionAsync.mockResolvedValue({
      coords: { latitude: -6.2, longitude: 106.8 },
      mocked: true,
    } as Location.LocationObject);
    await expect(LocationHelper.instance.getCurrentPosition()).resolves.toEqual({
      latitude: -6.2,
      longitude: 106.8,
      isMocked: true,
    });
    expect(location.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 6 });
  });

  it('fails with the service error when location is off', async () => {
    location.getCurrentPositionAsync.mockRejectedValue(new Error('Location services are disabled'));
    await expect(LocationHelper.instance.getCurrentPosition()).rejects.toThrow(
      'Location services are disabled',
    );
  });
});
