import { readFileSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';
import { AndroidConfig, withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// Deployment settings, read when the app is built or served.
//   KAVRIN_BASE_URL            server address, ending in "/api/"
//   KAVRIN_GOOGLE_SERVICES     path of the FCM project's google-services.json
//   KAVRIN_ANDROID_PACKAGE     Android application id
//   APP_VARIANT                "development" allows clear-text HTTP to a local server
//   KAVRIN_REQUEST_TIMEOUT_MS  time-out of a request and stall limit of an upload
//                              (default 60000); the browser tests shorten it
const DEFAULT_BASE_URL = 'https://sales.kavrin.co.id/api/';

function requestTimeoutMs(setting: string | undefined): number | undefined {
  if (setting === undefined) return undefined;
  const value = Number(setting);
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new Error(`KAVRIN_REQUEST_TIMEOUT_MS is no positive whole number: ${setting}`);
  }
  return value;
}

interface GoogleServices {
  project_info: { project_number: string; project_id: string; storage_bucket: string };
  client: { client_info: { mobilesdk_app_id: string }; api_key: { current_key: string }[] }[];
}

// The FCM project's options, taken from the deployment's google-services.json
// so that there is one place to configure push messaging.
function firebaseOptions(file: string | undefined) {
  if (!file) return undefined;
  const services = JSON.parse(readFileSync(file, 'utf8')) as GoogleServices;
  const client = services.client[0];
  return {
    apiKey: client.api_key[0].current_key,
    appId: client.client_info.mobilesdk_app_id,
    messagingSenderId: services.project_info.project_number,
    projectId: services.project_info.project_id,
    storageBucket: services.project_info.storage_bucket,
  };
}

const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

// Downloads into the public Downloads folder need the storage permission up to
// Android 9 only; from Android 10 the download manager writes there itself.
// "replace" drops the libraries' own declarations (react-native-blob-util's has
// no limit), which the build would otherwise merge into one without a limit.
const withDownloadStoragePermission: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = AndroidConfig.Manifest.ensureToolsAvailable(mod.modResults);
    const upToAndroid9 = {
      $: { 'android:name': WRITE_STORAGE, 'android:maxSdkVersion': '28', 'tools:node': 'replace' },
    };
    manifest.manifest['uses-permission'] = [
      ...(manifest.manifest['uses-permission'] ?? []).filter(
        (permission) => permission.$['android:name'] !== WRITE_STORAGE,
      ),
      upToAndroid9,
    ];
    mod.modResults = manifest;
    return mod;
  });

export default ({ config }: ConfigContext): ExpoConfig => {
  const development = process.env.APP_VARIANT === 'development';
  return withDownloadStoragePermission({
    ...config,
    name: 'Kavrin App',
    slug: 'kavrin-app',
    version: '1.0.0',
    orientation: 'portrait',
    android: {
      package: process.env.KAVRIN_ANDROID_PACKAGE ?? 'id.co.kavrin.sales',
      googleServicesFile: process.env.KAVRIN_GOOGLE_SERVICES,
      // Besides these: WRITE_EXTERNAL_STORAGE up to Android 9 for the downloads
      // (withDownloadStoragePermission), and permissions granted at install
      // that the template and the libraries declare themselves: INTERNET and
      // VIBRATE (the template), ACCESS_NETWORK_STATE (expo-image,
      // react-native-blob-util), WAKE_LOCK, ACCESS_WIFI_STATE and
      // DOWNLOAD_WITHOUT_NOTIFICATION (react-native-blob-util),
      // RECEIVE_BOOT_COMPLETED (expo-notifications).
      permissions: [
        // LocationHelper: the visit's position and the first fix at start-up.
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        // The visit photo and the profile photo (expo-image-picker's camera).
        'CAMERA',
        // Push messages shown as notifications, from Android 13.
        'POST_NOTIFICATIONS',
      ],
      // Declared by the template or a library, used by nothing in the app.
      blockedPermissions: [
        // The image picker's video recording; the app takes photos only.
        'android.permission.RECORD_AUDIO',
        // Drawing over other apps, for the template's development menu.
        'android.permission.SYSTEM_ALERT_WINDOW',
        // The calendar event goes through the calendar app's own dialog
        // (createEventInCalendarAsync, an intent), which needs neither.
        'android.permission.READ_CALENDAR',
        'android.permission.WRITE_CALENDAR',
        // The pickers hand over what the user picked with a grant of their own,
        // the app reads its photos and files from its own folders, and up to
        // Android 9 the download's WRITE_EXTERNAL_STORAGE includes reading.
        'android.permission.READ_EXTERNAL_STORAGE',
      ],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-font',
      'expo-secure-store',
      'expo-image',
      'expo-status-bar',
      ['expo-build-properties', { android: { usesCleartextTraffic: development } }],
      ['expo-notifications', { defaultChannel: 'high_importance_channel', color: '#2A3689' }],
      './plugins/silent_data_messages.js',
      './plugins/async_storage_size.js',
      'expo-location',
      'expo-image-picker',
      'expo-document-picker',
      'expo-screen-orientation',
    ],
    extra: {
      baseUrl: process.env.KAVRIN_BASE_URL ?? DEFAULT_BASE_URL,
      requestTimeoutMs: requestTimeoutMs(process.env.KAVRIN_REQUEST_TIMEOUT_MS),
      firebase: firebaseOptions(process.env.KAVRIN_GOOGLE_SERVICES),
      development,
    },
  });
};
