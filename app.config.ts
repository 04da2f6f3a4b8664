import type { ConfigContext, ExpoConfig } from 'expo/config';

// Deployment settings, read when the app is built or served.
//   KAVRIN_BASE_URL            server address, ending in "/api/"
//   KAVRIN_GOOGLE_SERVICES     path of the FCM project's google-services.json
//   KAVRIN_ANDROID_PACKAGE     Android application id
//   APP_VARIANT                "development" allows clear-text HTTP to a local server
const DEFAULT_BASE_URL = 'https://sales.kavrin.co.id/api/';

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
      'expo-location',
      'expo-image-picker',
      'expo-document-picker',
      'expo-calendar',
      'expo-screen-orientation',
    ],
    extra: {
      baseUrl: process.env.KAVRIN_BASE_URL ?? DEFAULT_BASE_URL,
      development,
    },
  };
};
