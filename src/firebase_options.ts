import Constants from 'expo-constants';

export interface FirebaseOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

// The FCM project of the deployment. On Android the native client reads the
// same project from google-services.json (KAVRIN_GOOGLE_SERVICES at build time);
// these values are what the app knows of it at run time.
export class DefaultFirebaseOptions {
  static get currentPlatform(): FirebaseOptions | undefined {
    const extra = Constants.expoConfig?.extra as { firebase?: FirebaseOptions } | undefined;
    return extra?.firebase;
  }
}
