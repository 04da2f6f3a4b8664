import { readFileSync } from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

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

export default ({ config }: ConfigContext): ExpoConfig => {
  const development = process.env.APP_VARIANT === 'development';
  return {
    ...config,
    name: 'Kavrin App',
    slug: 'kavrin-app',
    version: '1.0.0',
    orientation: 'portrait',
    android: {
      package: process.env.KAVRIN_ANDROID_PACKAGE ?? 'id.co.kavrin.sales',
      googleServicesFile: process.env.KAVRIN_GOOGLE_SERVICES,
      permissions: [
        'ACCESS_FINE_LOCATION',
        'ACCESS_COARSE_LOCATION',
        'CAMERA',
        'POST_NOTIFICATIONS',
        'READ_CALENDAR',
        'WRITE_CALENDAR',
        // Downloads on Android 9 and older; later versions neither need nor grant it.
        'WRITE_EXTERNAL_STORAGE',
      ],
      // Asked for by the image picker's video recording and by the project
      // template (drawing over other apps, for the development menu).
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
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
      'expo-location',
      'expo-image-picker',
      'expo-document-picker',
      'expo-calendar',
      'expo-screen-orientation',
    ],
    extra: {
      baseUrl: process.env.KAVRIN_BASE_URL ?? DEFAULT_BASE_URL,
      requestTimeoutMs: requestTimeoutMs(process.env.KAVRIN_REQUEST_TIMEOUT_MS),
      firebase: firebaseOptions(process.env.KAVRIN_GOOGLE_SERVICES),
      development,
    },
  };
};
