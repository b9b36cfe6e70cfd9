// The native project as a device gets it: `expo prebuild` into a temporary copy of the project
// (never into the work tree), then the generated manifest and resources are read.
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import { SERVICE_HOST } from '../../src/config/config';

const ROOT = join(__dirname, '../..');
/**
 * Compared with the first path segment only, so a folder of the same name deeper in the project is
 * still copied.
 */
const SKIP = new Set(['node_modules', '.git', 'android', 'ios', 'dist', 'artifacts', 'web-build', '.expo']);

/**
 * Filled in by beforeAll, so these can be read inside tests and hooks but are still undefined
 * while the describe body runs.
 */
let dir: string;
let tmp: string;
let res: string;
let manifest: string;

// The limit of 180,000 ms is three minutes, because a prebuild can far outlast Jest's default of
// five seconds. The folders are made first so that afterAll can remove them even when a later step
// throws.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'prebuild-'));
  // The CLI unpacks its template into a temporary folder that it never removes: one of ours.
  tmp = mkdtempSync(join(tmpdir(), 'prebuild-tmp-'));
  // For `android/app` the first segment is `android`, so it is skipped, and refusing a folder
  // leaves out everything under it. The root itself gives an empty relative path, which is not in
  // the set, so the copy can start.
  cpSync(ROOT, dir, { recursive: true, filter: (src) => !SKIP.has(relative(ROOT, src).split(/[\\/]/)[0]) });
  // Linked because the copy above leaves it out, and the config and its plugins need the installed
  // packages to resolve from the temporary folder.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  // Blocks until the CLI ends and throws on a non-zero exit, so the tests never read a half-made
  // project. `CI` keeps it from waiting for an answer, and `TMPDIR` moves its temporary files into
  // the folder that afterAll deletes.
  execFileSync(process.execPath, [require.resolve('expo/bin/cli'), 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: dir,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', TMPDIR: tmp },
    stdio: 'pipe',
  });
  res = join(dir, 'android/app/src/main/res');
  manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
}, 180_000);

afterAll(() => {
  // Unset if beforeAll failed before making it. The recursive removal deletes the `node_modules`
  // link itself and does not follow it into the real folder.
  if (dir) rmSync(dir, { recursive: true, force: true });
  if (tmp) rmSync(tmp, { recursive: true, force: true });
});

/**
 * Gives undefined when the attribute is absent and '' when it is empty. The name goes into the
 * pattern unescaped, so it must hold no special characters.
 */
const attr = (tag: string, name: string) => new RegExp(`${name}="([^"]*)"`).exec(tag)?.[1];

/** Permissions the merged manifest asks for: the app's and every native library's, less those removed. */
function requestedPermissions(): string[] {
  const tags = (xml: string) => xml.match(/<uses-permission\b[^>]*>/g) ?? [];
  // An entry marked `tools:node="remove"` is itself a uses-permission tag, so its name also turns
  // up in the full list below. This set takes it out again, whether the app or a library asked for
  // it.
  const removed = new Set(tags(manifest).filter((t) => attr(t, 'tools:node') === 'remove').map((t) => attr(t, 'android:name')));
  const libraries = readdirSync(join(ROOT, 'node_modules'))
    .flatMap((name) => (name.startsWith('@') ? readdirSync(join(ROOT, 'node_modules', name)).map((n) => `${name}/${n}`) : [name]))
    .map((name) => join(ROOT, 'node_modules', name, 'android/src/main/AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
  const all = [manifest, ...libraries].flatMap(tags).map((t) => attr(t, 'android:name') as string);
  // Several manifests may ask for the same permission, hence the set. Sorting gives a fixed order,
  // so the expected list in the test must be alphabetical too.
  return [...new Set(all)].filter((p) => !removed.has(p)).sort();
}

describe('the generated Android project', () => {
  it('starts one exported, single-task main activity named Tavrio Builder', () => {
    // The two `[^>]*` parts allow attributes in any order and across lines. With no match the text
    // is '', so the expectations fail with undefined instead of the test throwing.
    const activity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifest)?.[0] ?? '';
    expect(attr(activity, 'android:launchMode')).toBe('singleTask');
    // All four orientations from launch, before the start-up call can ask for them.
    expect(attr(activity, 'android:screenOrientation')).toBe('fullUser');
    expect(attr(activity, 'android:exported')).toBe('true');
    const strings = readFileSync(join(res, 'values/strings.xml'), 'utf8');
    expect(/<string name="app_name">([^<]*)<\/string>/.exec(strings)?.[1]).toBe('Tavrio Builder');
  });

  it('keeps the web view’s data, its login cookies included, out of backups', () => {
    const application = /<application\b[^>]*>/.exec(manifest)?.[0] ?? '';
    // Must be written out, since Android allows backup when the attribute is missing.
    expect(attr(application, 'android:allowBackup')).toBe('false');
    // No rules file that would bring some of it back in.
    expect(attr(application, 'android:fullBackupContent')).toBeUndefined();
    expect(attr(application, 'android:dataExtractionRules')).toBeUndefined();
  });

  it.each(['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])('has the launcher and round icons at %s', (density) => {
    const files = readdirSync(join(res, `mipmap-${density}`));
    for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_monochrome']) {
      // The dot after the name accepts any file extension, yet keeps `ic_launcher_round.webp` from
      // counting as `ic_launcher`.
      expect(files.some((f) => f.startsWith(`${icon}.`))).toBe(true);
    }
  });

  it('has an adaptive icon with a monochrome layer for themed icons', () => {
    for (const file of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      // Android uses this folder from API level 26, the first with adaptive icons. Older devices
      // fall back to the per-density images checked above.
      const xml = readFileSync(join(res, 'mipmap-anydpi-v26', file), 'utf8');
      expect(xml).toMatch(/<monochrome android:drawable="@mipmap\/ic_launcher_monochrome"\s*\/>/);
      expect(xml).toMatch(/<foreground android:drawable="@mipmap\/ic_launcher_foreground"\s*\/>/);
    }
  });

  it.each(['values', 'values-night'])('launches dark: the splash background is #0B1524 in %s', (folder) => {
    // In dark mode a colour in `values-night` overrides the one in `values`, so both have to hold
    // the same value for the splash to look alike in either mode.
    const colors = readFileSync(join(res, folder, 'colors.xml'), 'utf8');
    expect(/<color name="splashscreen_background">([^<]*)</.exec(colors)?.[1]).toBe('#0B1524');
  });

  it('keeps the window dark behind the app once the splash has gone', () => {
    const styles = readFileSync(join(res, 'values/styles.xml'), 'utf8');
    // The style only names a colour resource, so the test follows that name into colors.xml to
    // check the actual value.
    expect(styles).toMatch(/<item name="android:windowBackground">@color\/activityBackground<\/item>/);
    const colors = readFileSync(join(res, 'values/colors.xml'), 'utf8');
    expect(/<color name="activityBackground">([^<]*)</.exec(colors)?.[1]).toBe('#0B1524');
  });

  it('lets an upload field with capture find the camera app (package visibility)', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    for (const action of ['android.media.action.IMAGE_CAPTURE', 'android.media.action.VIDEO_CAPTURE']) {
      // The dots are escaped to match literally, and only white space may surround the action, so
      // each capture action needs an intent of its own. From Android 11 an app sees other apps'
      // handlers only for intents it declares here.
      expect(queries).toMatch(new RegExp(`<intent>\\s*<action android:name="${action.replace(/\./g, '\\.')}"/>\\s*</intent>`));
    }
  });

  it('asks for no permission the app does not use', () => {
    for (const unused of ['SYSTEM_ALERT_WINDOW', 'READ_EXTERNAL_STORAGE', 'VIBRATE', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION']) {
      // The exact list below would catch these as well, but this check names the unwanted
      // permission when it fails.
      expect(requestedPermissions()).not.toContain(`android.permission.${unused}`);
    }
    // The camera and the microphone for the portal's own pages (the app decides which page may).
    expect(requestedPermissions()).toEqual([
      'android.permission.CAMERA',
      'android.permission.INTERNET',
      'android.permission.MODIFY_AUDIO_SETTINGS',
      'android.permission.RECORD_AUDIO',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ]);
  });

  it('installs on devices without a camera or a microphone', () => {
    const features = manifest.match(/<uses-feature\b[^>]*>/g) ?? [];
    for (const name of ['android.hardware.camera', 'android.hardware.microphone']) {
      const tag = features.find((t) => attr(t, 'android:name') === name);
      // A missing tag gives undefined and fails. The tag is needed because the camera and
      // microphone permissions otherwise imply that the hardware is required, which hides the app
      // from devices without it.
      expect(tag && attr(tag, 'android:required')).toBe('false');
    }
    // A feature with no `android:required` counts as required, and is caught here because
    // undefined differs from 'false'.
    expect(features.filter((t) => attr(t, 'android:required') !== 'false')).toEqual([]);
  });

  it('may hand links to other apps, and takes verified portal links itself', () => {
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    expect(queries).toMatch(
      /<intent>\s*<action android:name="android.intent.action.VIEW"\/>\s*<category android:name="android.intent.category.BROWSABLE"\/>\s*<data android:scheme="https"\/>\s*<\/intent>/,
    );
    // Takes the contents of the first filter whose opening tag begins with `autoVerify`. The line
    // below compares the data tag as exact text, attribute order included.
    const filter = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    expect(filter).toContain(`<data android:scheme="https" android:host="${SERVICE_HOST}" android:pathPrefix="/builder"/>`);
    // No custom URL scheme anywhere.
    const schemes = [...manifest.matchAll(/android:scheme="([^"]*)"/g)].map((m) => m[1]);
    // The set folds repeated schemes into one. A manifest with no scheme at all fails too, since
    // the empty set is not equal to one holding 'https'.
    expect(new Set(schemes)).toEqual(new Set(['https']));
  });
});
