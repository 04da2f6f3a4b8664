import Constants from 'expo-constants';
import { useSyncExternalStore } from 'react';

import { AppMain } from './app';
import { FlavorConfig, FlavorValues } from './core/configs/flavor_config';
import { AppPreferences } from './core/helper/app_preferences';
import { DownloadHelper } from './core/helper/downloader_helper';
import { FirebaseService } from './core/helper/firebase_service';
import { appOverlaySettings, LoadingOverlay } from './core/helper/screen/loading_overlay';
import { LocationHelper } from './core/helper/location_helper';
import { debugPrint, errorText } from './core/helper/log/debug_log';
import { lockPortrait } from './core/helper/device/screen_orientation';
import { CheckAppUpdate } from './core/providers/check_app_update_provider';
import { FCMProvider } from './core/providers/fcm_provider';
import { StartupErrorScreen } from './core/widgets/startup_error_screen';
import { init, sl } from './dependencie_injection';
import { SyncEngine } from './core/helper/offline/sync_engine';
import { PUSH_TOKEN_WAIT_MS, withTimeout } from './core/utils/with_timeout';

// Some phones never answer a position request; start-up does not wait longer.
const FIRST_FIX_TIMEOUT_MS = 10_000;

interface BuildSettings {
  baseUrl?: string;
  requestTimeoutMs?: number;
}

const buildSettings = () => Constants.expoConfig?.extra as BuildSettings | undefined;

// A relative address (the browser build served by the server itself) is taken
// relative to the page.
export function configuredBaseUrl(): string {
  const extra = buildSettings();
  if (!extra?.baseUrl) throw new Error('No server address configured');
  const page = (globalThis as { location?: { href: string } }).location?.href;
  return page ? new URL(extra.baseUrl, page).toString() : extra.baseUrl;
}

function configuredValues(): FlavorValues {
  return new FlavorValues({
    baseUrl: configuredBaseUrl(),
    requestTimeoutMs: buildSettings()?.requestTimeoutMs,
  });
}

async function storeFirstPosition(): Promise<void> {
  try {
    const position = await withTimeout(
      LocationHelper.instance.getCurrentPosition(),
      FIRST_FIX_TIMEOUT_MS,
      'First position',
    );
    const preferences = new AppPreferences();
    await preferences.saveLatitude(position.latitude);
    await preferences.saveLongitude(position.longitude);
  } catch (error) {
    debugPrint(errorText(error));
  }
}

async function storePushToken(): Promise<void> {
  try {
    const token = await withTimeout(
      FirebaseService.getDeviceToken(),
      PUSH_TOKEN_WAIT_MS,
      'The push token',
    );
    if (token) {
      void new AppPreferences().saveFCMToken(token);
      debugPrint('Push token obtained');
    }
  } catch (error) {
    debugPrint(errorText(error));
  }
}

export function configLoading(): void {
  LoadingOverlay.configure(appOverlaySettings);
}

// What the registered root component draws: nothing while start-up runs, the
// root object once it is shown, or the error that ended start-up with a retry.
type RootState =
  { kind: 'starting' } | { kind: 'shown' } | { kind: 'failed'; text: string; retry: () => void };

let rootState: RootState = { kind: 'starting' };
const rootListeners = new Set<() => void>();

function setRootState(state: RootState): void {
  rootState = state;
  rootListeners.forEach((listener) => listener());
}

// The native side asks for the root component as soon as the bundle is
// loaded, so it is registered at once and draws nothing until start-up
// reaches the step that shows the root object.
export function Root() {
  const state = useSyncExternalStore(
    (listener) => {
      rootListeners.add(listener);
      return () => rootListeners.delete(listener);
    },
    () => rootState,
  );
  if (state.kind === 'shown') return <AppMain />;
  if (state.kind === 'failed')
    return <StartupErrorScreen text={state.text} onRetry={state.retry} />;
  return null;
}

// Start-up, one step after the other. Only the position and the push token
// may fail without ending it.
const steps: readonly (() => unknown)[] = [
  // React Native's bindings are ready once this bundle runs.
  () => FirebaseService.initializeFirebase(FCMProvider),
  () => FirebaseService.requestNotificationPermission(),
  () => init(),
  () => AppPreferences.init(),
  () => lockPortrait(),
  () => storeFirstPosition(),
  () => storePushToken(),
  () => void new CheckAppUpdate().checkForUpdate(),
  () => new FlavorConfig({ values: configuredValues() }),
  () => DownloadHelper.initialize({ debug: true, ignoreSsl: false }),
  () => setRootState({ kind: 'shown' }),
  () => configLoading(),
  // What waits in the outbox goes as soon as it can.
  () => sl.get(SyncEngine).start(),
];

// A failed step stays the next one: the retry goes on from there, so the steps
// that have run (listeners, the update check) do not run twice.
async function runSteps(progress: { next: number }): Promise<void> {
  setRootState({ kind: 'starting' });
  try {
    while (progress.next < steps.length) {
      await steps[progress.next]();
      progress.next += 1;
    }
  } catch (error) {
    const retry = () => {
      runSteps(progress).catch((again: unknown) => debugPrint(errorText(again)));
    };
    setRootState({ kind: 'failed', text: errorText(error), retry });
    throw error;
  }
}

export function main(): Promise<void> {
  return runSteps({ next: 0 });
}
