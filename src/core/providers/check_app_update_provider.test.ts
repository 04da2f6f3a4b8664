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
}));

beforeEach(() => jest.clearAllMocks());

describe('CheckAppUpdate.checkForUpdate', () => {
  it('starts the immediate update when the store has a newer version', async () => {
    mockCheckNeedsUpdate.mockResolvedValue({ shouldUpdate: true });
    await new CheckAppUpdate().checkForUpdate();
    expect(mockStartUpdate).toHaveBeenCalledWith({ updateType: 1 });
  });

  it.each([
    ['no newer version', () => mockCheckNeedsUpdate.mockResolvedValue({ shouldUpdate: false })],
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
    mockCheckNeedsUpdate.mockResolvedValue({ shouldUpdate: true });
    mockStartUpdate.mockRejectedValue(new Error('user declined'));
    await expect(new CheckAppUpdate().checkForUpdate()).resolves.toBeUndefined();
  });
});
