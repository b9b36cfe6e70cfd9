/*
 * Checks in memory, without generating a native project, what the app's configuration does to the
 * Android manifest. A hand-built manifest object goes through the single-task plugin's mod in one
 * test, and through Expo's intent-filter step with the real app config in another. Both look up
 * the main activity in the result, and that lookup throws if the fixture has none.
 */
import { AndroidConfig } from 'expo/config-plugins';

import { SERVICE_HOST } from '../../src/config/config';

const withSingleTaskActivity = require('../../plugins/withSingleTaskActivity');

/**
 * Follows the parsed-XML shape that Expo's helpers work on: attributes sit under `$`, and child
 * elements are arrays even when there is only one.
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
  // Applying the plugin only registers a manifest mod. Nothing is changed until that mod is called
  // below with a manifest as `modResults`.
  const config = withSingleTaskActivity({ name: 'x', slug: 'x' });
  const mod = config.mods.android.manifest;
  // Starts from 'standard', so 'singleTask' in the result can only come from the mod.
  const out = await mod({
    ...config,
    modResults: manifestWithLauncher('standard'),
    modRequest: { platform: 'android', modName: 'manifest', introspect: true },
  });
  const activity = AndroidConfig.Manifest.getMainActivityOrThrow(out.modResults);
  expect(activity.$['android:launchMode']).toBe('singleTask');
});

describe('app links', () => {
  // The app config as Expo evaluates it, with the host from the file the bundle reads too.
  const { getConfig } = require('expo/config');
  // Evaluated while the suite is being collected, so a config that throws fails the whole file and
  // not just one test.
  const { exp } = getConfig(require('path').join(__dirname, '../..'), { skipSDKVersionRequirement: true });

  it('filters verified https links to /builder on the service host, and adds no custom scheme', () => {
    const manifest = AndroidConfig.IntentFilters.setAndroidIntentFilters(
      exp,
      manifestWithLauncher('singleTask') as unknown as AndroidConfig.Manifest.AndroidManifest,
    );
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
    // The fixture's own launcher filter has the MAIN action and drops out here. What remains was
    // added from the app config, and the exact comparison below also fails on a second link
    // filter.
    const views = (activity['intent-filter'] ?? []).filter((f: { action?: { $: Record<string, string> }[] }) =>
      f.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW'),
    );
    expect(views).toEqual([
      {
        $: { 'android:autoVerify': 'true', 'data-generated': 'true' },
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': 'https', 'android:host': SERVICE_HOST, 'android:pathPrefix': '/builder' } }],
        category: [
          { $: { 'android:name': 'android.intent.category.BROWSABLE' } },
          { $: { 'android:name': 'android.intent.category.DEFAULT' } },
        ],
      },
    ]);
    expect(exp.scheme).toBeUndefined();
  });
});
