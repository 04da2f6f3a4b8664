import * as Location from 'expo-location';
import { Linking } from 'react-native';

import { openLocationSettings } from './device/location_settings';

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

// One place the reverse geocoder found; a part it does not know is absent.
export interface Place {
  subLocality?: string;
  locality?: string;
}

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

  // The places at a coordinate pair, best first. The browser build has no
  // geocoder: it fails there.
  async placesAt(latitude: number, longitude: number): Promise<Place[]> {
    const places = await Location.reverseGeocodeAsync({ latitude, longitude });
    return places.map((place) => ({
      subLocality: place.district ?? undefined,
      locality: place.city ?? undefined,
    }));
  }

  // The phone's location switch. Browsers have no such page: nothing opens.
  openLocationSettings(): Promise<void> {
    return openLocationSettings();
  }

  // The app's own page in the system settings, where a refused permission is given.
  openAppSettings(): Promise<void> {
    return Linking.openSettings();
  }
}
