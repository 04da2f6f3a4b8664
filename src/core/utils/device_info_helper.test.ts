import { Platform } from 'react-native';

import { DeviceInfoHelper } from './device_info_helper';

jest.mock('expo-device', () => ({
  isDevice: false,
  osVersion: '14',
  modelName: 'sdk_gphone64_x86_64',
  manufacturer: 'Google',
}));
jest.mock('expo-application', () => ({ getAndroidId: () => 'a1b2c3' }));

describe('DeviceInfoHelper.getAndroidDeviceInfo', () => {
  it('builds the identity from the device description and the Android ID', async () => {
    Platform.OS = 'android';
    const info = await DeviceInfoHelper.instance.getAndroidDeviceInfo();
    expect(info.toJson()).toEqual({
      available: false,
      platform: 'Android',
      version: '14',
      uuid: 'a1b2c3',
      cordova: '14',
      model: 'sdk_gphone64_x86_64',
      manufacturer: 'Google',
      isVirtual: false,
      serial: null,
    });
  });
});
