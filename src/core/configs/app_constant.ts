// Keys of the session store. The strings are what earlier installations wrote
// ("Name" in mixed case included), so they never change.
export class AppConstant {
  private static _singleton: AppConstant | undefined;

  readonly keyAccessToken = 'KEY_ACCESS_TOKEN';
  readonly keyFcm = 'KEY_FCM';
  readonly keyName = 'Name';
  readonly keySalesCode = 'SALES_CODE';
  readonly keyLatitude = 'KEY_LATITUDE';
  readonly keyLongitude = 'KEY_LONGITUDE';

  constructor() {
    if (AppConstant._singleton) return AppConstant._singleton;
    AppConstant._singleton = this;
  }
}
