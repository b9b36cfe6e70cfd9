/*
 * Runs the plugin's Android manifest step on a small hand-built manifest and checks the launch
 * mode it leaves on the main activity.
 */
import { AndroidConfig } from 'expo/config-plugins';

const withSingleTaskActivity = require('../plugins/withSingleTaskActivity');

/**
 * Attributes sit under $ and child elements are arrays, the shape a parsed manifest has in Expo's
 * config plugins.
 */
function manifestWithLauncher(launchMode: string) {
  return {
    manifest: {
      $: { 'xmlns:android': 'http://schemas.android.com/apk/res/android' },
      application: [
        {
          $: { 'android:name': '.MainApplication' },
          activity: [
            {
              $: { 'android:name': '.MainActivity', 'android:launchMode': launchMode },
              'intent-filter': [
                {
                  action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
                  category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
                },
              ],
            },
          ],
        },
      ],
    },
  };
}

it('makes the main activity single-task so a shortcut resumes the running screen', async () => {
  const config = withSingleTaskActivity({ name: 'x', slug: 'x' });
  const mod = config.mods.android.manifest;
  // Applying the plugin only registers this step, so it is called here with the input a prebuild
  // would give it. The activity starts as standard, so singleTask can only come from the step.
  const out = await mod({
    ...config,
    modResults: manifestWithLauncher('standard'),
    modRequest: { platform: 'android', modName: 'manifest', introspect: true },
  });
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(out.modResults);
  expect(activity.$['android:launchMode']).toBe('singleTask');
});
