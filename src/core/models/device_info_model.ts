import { boolean, outgoingRecord, text } from './json_record';

// The phone's identity as `DeviceInfoHelper` builds it; never read
// from JSON. `isVirtual` is the same physical-device flag as `available`.
export class DeviceInfoModel extends outgoingRecord({
  available: boolean,
  platform: text,
  version: text,
  uuid: text,
  cordova: text,
  model: text,
  manufacturer: text,
  isVirtual: boolean,
  serial: text,
}) {}
