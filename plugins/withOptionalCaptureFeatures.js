// CAMERA implies a required camera, which would hide the app from devices without one: the
// portal's pages only use the camera and the microphone where a device has them.
const { withAndroidManifest } = require('expo/config-plugins');

const FEATURES = ['android.hardware.camera', 'android.hardware.microphone'];

module.exports = function withOptionalCaptureFeatures(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    const features = (manifest['uses-feature'] = manifest['uses-feature'] ?? []);
    for (const name of FEATURES) {
      const found = features.find((f) => f.$['android:name'] === name);
      if (found) found.$['android:required'] = 'false';
      else features.push({ $: { 'android:name': name, 'android:required': 'false' } });
    }
    return cfg;
  });
};
