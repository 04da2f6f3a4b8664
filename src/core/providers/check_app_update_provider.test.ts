import { CheckAppUpdate } from './check_app_update_provider';

const mockCheckNeedsUpdate = jest.fn();
const mockStartUpdate = jest.fn();

jest.mock('sp-react-native-in-app-updates', () => ({
  __esModule: true,
  default: jest.fn(() => ({
    checkNeedsUpdate: mockCheckNeedsUpdate,
    startUpdate: mockStartUpdate,
  })),
  IAUUpdateKind: { FLEXIBLE: 0, IMMEDIATE: 1 },
  IAUAvailabilityStatus: { UNKNOWN: 0, UNAVAILABLE: 1, AVAILABLE: 2, DEVELOPER_TRIGGERED: 3 },
}));

// What the library answers on Android: `other` holds the store's own report.
const storeAnswer = (updateAvailability: number, shouldUpdate: boolean) => ({
  shouldUpdate,
  storeVersion: '7',
  other: { updateAvailability, versionCode: 7, isImmediateUpdateAllowed: true },
});

beforeEach(() => jest.clearAllMocks());

describe('CheckAppUpdate.checkForUpdate', () => {
  // Version code 7 against version name "1.0.0": the library says no update.
  it.each([true, false])(
    'starts the immediate update whenever the store reports one (library says %s)',
    async (shouldUpdate) => {
      mockCheckNeedsUpdate.mockResolvedValue(storeAnswer(2, shouldUpdate));
      await new CheckAppUpdate().checkForUpdate();
      expect(mockStartUpdate).toHaveBeenCalledWith({ updateType: 1 });
    },
  );

  it.each([
    ['no newer version', () => mockCheckNeedsUpdate.mockResolvedValue(storeAnswer(1, false))],
    [
      'an update already under way',
      () => mockCheckNeedsUpdate.mockResolvedValue(storeAnswer(3, false)),
    ],
    [
      'no store',
      () => mockCheckNeedsUpdate.mockRejectedValue(new Error('not installed from Play')),
    ],
  ])('does nothing and reports nothing with %s', async (_case, prepare) => {
    prepare();
    const log = jest.spyOn(console, 'log');
    await expect(new CheckAppUpdate().checkForUpdate()).resolves.toBeUndefined();
    expect(mockStartUpdate).not.toHaveBeenCalled();
    expect(log).not.toHaveBeenCalled();
  });

  it('ignores a declined update', async () => {
    mockCheckNeedsUpdate.mockResolvedValue(storeAnswer(2, true));
    mockStartUpdate.mockRejectedValue(new Error('user declined'));
    await expect(new CheckAppUpdate().checkForUpdate()).resolves.toBeUndefined();
  });
});
