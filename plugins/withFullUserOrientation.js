// The app allows all four orientations from its first frame: the start-up call that asks for them
// can fail before the activity exists, so the activity says so itself.
const { withAndroidManifest, AndroidConfig } = require('expo/config-plugins');

module.exports = function withFullUserOrientation(config) {
  return withAndroidManifest(config, (cfg) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(cfg.modResults);
    activity.$['android:screenOrientation'] = 'fullUser';
    return cfg;
  });
};
