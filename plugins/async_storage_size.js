// AsyncStorage on Android is one SQLite database capped at 6 MB unless the
// Gradle property below says otherwise. The drafts and waiting reports must
// never meet that cap because answers kept for reading offline filled it, so
// the app raises it; the kept answers keep their own budget all the same, as
// the browser's localStorage cannot be raised.
const { withGradleProperties } = require('expo/config-plugins');

const PROPERTY = 'AsyncStorage_db_size_in_MB';

module.exports = function withAsyncStorageSize(config, { sizeMB = 50 } = {}) {
  return withGradleProperties(config, (gradle) => {
    gradle.modResults = gradle.modResults.filter(
      (item) => !(item.type === 'property' && item.key === PROPERTY),
    );
    gradle.modResults.push({ type: 'property', key: PROPERTY, value: String(sizeMB) });
    return gradle;
  });
};
