// An upload field with `capture` offers only the camera. On Android 11+ the web view's check for a
// camera app sees only the apps the manifest names in <queries>, so both capture actions are named.
const { withAndroidManifest } = require('expo/config-plugins');

const ACTIONS = ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE'];

module.exports = function withCaptureQueries(config) {
  return withAndroidManifest(config, (cfg) => {
    const manifest = cfg.modResults.manifest;
    manifest.queries = manifest.queries ?? [{}];
    const queries = manifest.queries[0];
    queries.intent = queries.intent ?? [];
    for (const action of ACTIONS) {
      const named = queries.intent.some((i) => (i.action ?? []).some((a) => a.$['android:name'] === action));
      if (!named) queries.intent.push({ action: [{ $: { 'android:name': action } }] });
    }
    return cfg;
  });
};
