import { DeviceInfoModel } from '../models/device_info_model';
import type * as Native from './device_info_helper';

// A browser does not say which device it runs on, and a guess from the user
// agent would take a parser into the first download: the identity stays
// absent, and a browser counts as a real device, as expo-device counts it.
export class DeviceInfoHelper implements Native.DeviceInfoHelper {
  private static _instance: DeviceInfoHelper | undefined;

  static get instance(): DeviceInfoHelper {
    DeviceInfoHelper._instance ??= new DeviceInfoHelper();
    return DeviceInfoHelper._instance;
  }

  async getAndroidDeviceInfo(): Promise<DeviceInfoModel> {
    return new DeviceInfoModel({ available: true, isVirtual: true, platform: 'Android' });
  }
}
