import * as IntentLauncher from 'expo-intent-launcher';

// The phone's location switch, in the system settings.
export async function openLocationSettings(): Promise<void> {
  await IntentLauncher.startActivityAsync(IntentLauncher.ActivityAction.LOCATION_SOURCE_SETTINGS);
}
