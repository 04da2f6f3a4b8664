import * as IntentLauncher from 'expo-intent-launcher';
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
  isMocked: boolean;
}

function permissionOf(response: Location.LocationPermissionResponse): LocationPermission {
  if (response.granted) return 'whileInUse';
  return response.canAskAgain ? 'denied' : 'deniedForever';
}

// The app's only way to the phone's location service. It asks for foreground
// access only, so a granted permission reads as `whileInUse`.
export class LocationHelper {
  private static _instance: LocationHelper | undefined;

  static get instance(): LocationHelper {
    LocationHelper._instance ??= new LocationHelper();
    return LocationHelper._instance;
  }

  checkServiceEnabled(): Promise<boolean> {
    return Location.hasServicesEnabledAsync();
  }

  async checkPermission(): Promise<LocationPermission> {
    const current = permissionOf(await Location.getForegroundPermissionsAsync());
    if (current !== 'denied') return current;
    return permissionOf(await Location.requestForegroundPermissionsAsync());
  }

  async getCurrentPosition(): Promise<Position> {
    const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest });
    return {
      latitude: fix.coords.latitude,
      longitude: fix.coords.longitude,
      isMocked: fix.mocked ?? false,
    };
  }

  // The phone's location switch. Browsers have no such page: nothing opens.
  async openLocationSettings(): Promise<void> {
    if (Platform.OS !== 'android') return;
    await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
  }

  // The app's own page in the system settings, where a refused permission is given.
  openAppSettings(): Promise<void> {
    return Linking.openSettings();
  }
}
