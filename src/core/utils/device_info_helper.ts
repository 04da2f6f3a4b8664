import * as Application from 'expo-application';
import * as Device from 'expo-device';
import { Platform } from 'react-native';

import { DeviceInfoModel } from '../models/device_info_model';

// The phone's identity, shown on the sign-in screen.
export class DeviceInfoHelper {
  private static _instance: DeviceInfoHelper | undefined;

  static get instance(): DeviceInfoHelper {
    DeviceInfoHelper._instance ??= new DeviceInfoHelper();
    return DeviceInfoHelper._instance;
  }

  async getAndroidDeviceInfo(): Promise<DeviceInfoModel> {
    const androidId = Platform.OS === 'android' ? Application.getAndroidId() : null;
    const release = Device.osVersion ?? undefined;
    // Android keeps the serial number from ordinary apps since version 10, so
    // it stays absent.
    return new DeviceInfoModel({
      available: Device.isDevice,
      isVirtual: Device.isDevice,
      platform: 'Android',
      version: release,
      cordova: release,
      uuid: androidId ?? undefined,
      model: Device.modelName ?? undefined,
      manufacturer: Device.manufacturer ?? undefined,
    });
  }
}
