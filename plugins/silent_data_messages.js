// Push messages without a notification part show nothing, also while the app
// is in the background. expo-notifications presents such a message itself
// when the app is not in front and its data has a "title" or "message" key
// (its ExpoHandlingDelegate, for a "headless" use it once documented). This
// plugin puts a messaging service of the app's own in front of the library's
// (which registers at priority -1 so that an app's can take its place): a
// message with a notification part goes the library's way, one without only
// to the background task.
const fs = require('node:fs');
const path = require('node:path');

const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
} = require('expo/config-plugins');

const SERVICE = 'SilentDataMessagingService';
const MESSAGING_EVENT = 'com.google.firebase.MESSAGING_EVENT';

function serviceSource(packageName) {
  return `package ${packageName}

import android.content.Context
import com.google.firebase.messaging.RemoteMessage
import expo.modules.notifications.notifications.RemoteMessageSerializer
import expo.modules.notifications.service.ExpoFirebaseMessagingService
import expo.modules.notifications.service.delegates.FirebaseMessagingDelegate
import expo.modules.notifications.service.interfaces.FirebaseMessagingDelegate as MessagingDelegate

// Written by plugins/silent_data_messages.js at prebuild.
class ${SERVICE} : ExpoFirebaseMessagingService() {
  override val firebaseMessagingDelegate: MessagingDelegate by lazy { SilentDataDelegate(this) }
}

// A message without a notification part is never turned into a notification:
// it only runs the background task, as expo-notifications would after showing it.
private class SilentDataDelegate(context: Context) : FirebaseMessagingDelegate(context) {
  override fun onMessageReceived(remoteMessage: RemoteMessage) {
    if (remoteMessage.notification != null) {
      super.onMessageReceived(remoteMessage)
      return
    }
    FirebaseMessagingDelegate.runTaskManagerTasks(
      context.applicationContext,
      RemoteMessageSerializer.toBundle(remoteMessage),
    )
  }
}
`;
}

// The service extends the library's, which needs FCM's classes; the library
// keeps them to itself, so the app depends on the same version.
function messagingDependency() {
  const gradle = fs.readFileSync(
    require.resolve('expo-notifications/android/build.gradle'),
    'utf8',
  );
  const version = /com\.google\.firebase:firebase-messaging:([\w.-]+)/.exec(gradle)?.[1];
  if (!version) throw new Error('expo-notifications names no firebase-messaging version');
  return `implementation 'com.google.firebase:firebase-messaging:${version}'`;
}

function withServiceSource(config) {
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const packageName = AndroidConfig.Package.getPackage(modConfig);
      if (!packageName) throw new Error('android.package is not set');
      const folder = path.join(
        modConfig.modRequest.platformProjectRoot,
        'app/src/main/java',
        ...packageName.split('.'),
      );
      fs.mkdirSync(folder, { recursive: true });
      fs.writeFileSync(path.join(folder, `${SERVICE}.kt`), serviceSource(packageName));
      return modConfig;
    },
  ]);
}

function withServiceEntry(config) {
  return withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    const others = (application.service ?? []).filter(
      (service) => service.$['android:name'] !== `.${SERVICE}`,
    );
    application.service = [
      ...others,
      {
        $: { 'android:name': `.${SERVICE}`, 'android:exported': 'false' },
        'intent-filter': [{ action: [{ $: { 'android:name': MESSAGING_EVENT } }] }],
      },
    ];
    return modConfig;
  });
}

function withMessagingDependency(config) {
  return withAppBuildGradle(config, (modConfig) => {
    const dependency = messagingDependency();
    const gradle = modConfig.modResults.contents.replace(
      /^\s*implementation 'com\.google\.firebase:firebase-messaging:[^']*'\n/m,
      '',
    );
    if (!/^dependencies\s*\{/m.test(gradle))
      throw new Error('app/build.gradle has no dependencies');
    modConfig.modResults.contents = gradle.replace(
      /^dependencies\s*\{/m,
      (opening) => `${opening}\n    ${dependency}`,
    );
    return modConfig;
  });
}

module.exports = function withSilentDataMessages(config) {
  return withMessagingDependency(withServiceEntry(withServiceSource(config)));
};
