// Shortcuts start the main activity with their own intent: singleTask makes the system resume the
// running activity (delivered through onNewIntent) instead of stacking a second screen.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withSingleTaskActivity(config) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    activity.$['android:launchMode'] = 'singleTask';
    return cfg;
  });
};
