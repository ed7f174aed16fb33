// The configuration as a phone build sees it: `expo config`, and an offline `expo prebuild` into a
// temporary copy, whose Android manifest and iOS Info.plist must ask for what the app uses, in
// Spanish, and nothing else.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';
import plist from '@expo/plist';

const root = join(__dirname, '..');
const run = promisify(execFile);
/**
 * The parent environment comes first so these three values win over whatever the calling shell
 * sets.
 */
const OFFLINE = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };

/** Android permissions granted in the main manifest; what nothing uses is removed. */
const ANDROID_GRANTED = [
  'ACCESS_COARSE_LOCATION',
  'ACCESS_FINE_LOCATION',
  'INTERNET',
  'READ_EXTERNAL_STORAGE',
  'VIBRATE',
];
/**
 * Both Android lists must stay in alphabetical order, because they are compared element by element
 * with the sorted output of `permissions`.
 */
const ANDROID_REMOVED = [
  'ACCESS_BACKGROUND_LOCATION',
  'ACTIVITY_RECOGNITION',
  'FOREGROUND_SERVICE_LOCATION',
  'RECEIVE_BOOT_COMPLETED',
  'RECORD_AUDIO',
  'SYSTEM_ALERT_WINDOW',
  'WRITE_EXTERNAL_STORAGE',
];

/** Every usage text of the iOS app; any other `NS…UsageDescription` is one too many. */
const IOS_USAGE: Record<string, RegExp> = {
  NSCameraUsageDescription: /cámara.*foto de un empleado/,
  NSPhotoLibraryUsageDescription: /tus fotos.*foto de un empleado/,
  NSLocationWhenInUseUsageDescription: /ubicación.*botón de pánico/,
};

const temporary: string[] = [];
after(() => temporary.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

/** A copy of what prebuild reads, so the generated folders never land in the checkout. */
function projectCopy(): string {
  const dir = mkdtempSync(join(tmpdir(), 'quelmar-prebuild-'));
  // Registered before anything is copied, so the folder is removed even when a later copy or the
  // prebuild itself fails.
  temporary.push(dir);
  for (const file of ['app.json', 'app.config.ts', 'package.json']) {
    cpSync(join(root, file), join(dir, file));
  }
  cpSync(join(root, 'src/images'), join(dir, 'src/images'), { recursive: true });
  // A link spares copying the whole dependency tree; the recursive removal at the end deletes the
  // link and leaves the real folder alone.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Rejects when the command exits with an error or exceeds its minute, which fails the tests
 * awaiting it. The two variables are set after `OFFLINE`, so values from a developer's shell never
 * reach the configuration.
 */
const expo = (dir: string, args: string[], variant?: string) =>
  run(join(root, 'node_modules/.bin/expo'), args, {
    cwd: dir,
    env: { ...OFFLINE, APP_VARIANT: variant ?? '', EAS_PROJECT_ID: '' },
    timeout: 60_000,
    maxBuffer: 16 * 1024 * 1024,
  });

async function prebuild(variant: string) {
  const dir = projectCopy();
  await expo(dir, ['prebuild', '--no-install'], variant);
  const manifest = readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  // The project folder's name is fixed here: if the app's generated iOS folder changes name, the
  // read throws and every test of that variant fails.
  const plistPath = join(dir, 'ios/QuelmarResidentes/Info.plist');
  const info = plist.parse(readFileSync(plistPath, 'utf8')) as Record<string, unknown>;
  return { dir, manifest, info };
}

/**
 * Sorts the manifest's permission tags into two lists. For example, a tag naming
 * `android.permission.RECORD_AUDIO` with `tools:node="remove"` adds `RECORD_AUDIO` to `removed`;
 * without that attribute it would go to `granted`. Duplicates are kept, so a permission declared
 * twice fails the comparison.
 */
function permissions(manifest: string) {
  const granted: string[] = [];
  const removed: string[] = [];
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1];
    // Permissions outside the `android.permission.` namespace have no match here and are left out
    // of both lists.
    if (!name) continue;
    (tag.includes('tools:node="remove"') ? removed : granted).push(name);
  }
  return { granted: granted.sort(), removed: removed.sort() };
}

describe('the app configuration', () => {
  it('names the phone apps, their versions and their pictures', async () => {
    const { stdout } = await expo(root, ['config', '--type', 'public', '--json']);
    const config = JSON.parse(stdout);
    assert.equal(config.scheme, 'quelmar');
    assert.equal(config.android.package, 'mx.quelmar.residentes');
    assert.equal(config.ios.bundleIdentifier, 'mx.quelmar.residentes');
    assert.equal(typeof config.android.versionCode, 'number');
    assert.match(config.ios.buildNumber, /^\d+$/);
    const pictures = [
      config.icon,
      config.android.adaptiveIcon.foregroundImage,
      ...config.plugins
        .filter((p: unknown): p is [string, Record<string, unknown>] => Array.isArray(p))
        .flatMap(([, options]: [string, Record<string, unknown>]) =>
          [options.icon, options.image].filter((v) => typeof v === 'string'),
        ),
    ];
    // The icon and the adaptive foreground always take two places, so the plugins must supply
    // exactly two more. A plugin that gains or loses a picture needs this count changed.
    assert.equal(pictures.length, 4);
    for (const picture of pictures) assert.ok(existsSync(join(root, picture)), picture);
  });

  for (const variant of ['production', 'development']) {
    describe(`an offline prebuild of a ${variant} build`, () => {
      // Started once per variant and awaited by every test below, so one slow prebuild serves them
      // all; the tests must only read its folder.
      const built = prebuild(variant);

      it('asks Android only for the permissions the app uses', async () => {
        const { manifest } = await built;
        assert.deepEqual(permissions(manifest), {
          granted: ANDROID_GRANTED,
          removed: ANDROID_REMOVED,
        });
      });

      it('gives iOS a Spanish reason for each permission, and no other', async () => {
        const { info } = await built;
        const usage = Object.keys(info).filter((key) => /^NS\w+UsageDescription$/.test(key));
        const expected = Object.keys(IOS_USAGE);
        // Only the development build may carry this key; its text is held just to the shared
        // opening checked below.
        if (variant === 'development') expected.push('NSLocalNetworkUsageDescription');
        assert.deepEqual(usage.sort(), expected.sort());
        for (const [key, text] of Object.entries(IOS_USAGE)) {
          assert.match(String(info[key]), text, key);
        }
        for (const key of usage) assert.match(String(info[key]), /^Quelmar Residentes /, key);
        // An absent list counts as empty, so it passes.
        assert.equal(JSON.stringify(info.UIBackgroundModes ?? []).includes('location'), false);
      });

      it(`allows plain HTTP ${variant === 'development' ? 'on both platforms' : 'nowhere'}`, async () => {
        const { manifest, info } = await built;
        const http = variant === 'development';
        // The boolean becomes the attribute's text: `"true"` for development, `"false"` for
        // production.
        assert.match(manifest, new RegExp(`android:usesCleartextTraffic="${http}"`));
        // Strict comparison also looks at prototypes, hence the copy into a plain object. A
        // missing dictionary becomes `{}` and fails, so production must state `false` explicitly,
        // with no exceptions beside it.
        assert.deepEqual(
          { ...(info.NSAppTransportSecurity as object) },
          { NSAllowsArbitraryLoads: http },
        );
      });

      it('ships the splash, the notification icon and its colour', async () => {
        const { dir, manifest } = await built;
        const res = join(dir, 'android/app/src/main/res');
        assert.ok(existsSync(join(res, 'drawable-xxxhdpi/notification_icon.png')));
        assert.ok(existsSync(join(res, 'drawable-xxxhdpi/splashscreen_logo.png')));
        assert.match(
          manifest,
          /default_notification_color" android:resource="@color\/notification_icon_color"/,
        );
        // The manifest only refers to the colour by name; its value is defined in this file, so
        // both ends are checked.
        assert.match(
          readFileSync(join(res, 'values/colors.xml'), 'utf8'),
          /notification_icon_color">#317eeb</,
        );
      });
    });
  }
});
