// Generates the native Android and iOS projects from the app config into a temporary folder and
// checks what a release relies on: background playback, the notification, the link queries,
// cleartext for streams (and on iOS for media alone), no microphone; reads eas.json as EAS does;
// then checks that the Android export is Hermes bytecode.
// Nothing is written into the checkout (prebuild runs in a copy; the export goes to a temp dir).
import { Buffer } from 'node:buffer';
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Taken from the script's own location, so the check works from any current directory.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * An ES module has no `require` of its own. This one resolves from the project root, for packages
 * and for `./scripts/native-checks.js` alike.
 */
const require = createRequire(join(root, 'package.json'));
const plist = require('@expo/plist').default;
const { AndroidConfig } = require('expo/config-plugins');
const { easJsonChecks, infoPlistChecks } = require('./scripts/native-checks.js');

const APPLICATION_ID = 'com.nuvrosound.radio';
const APP_NAME = 'Studio Nuvro Sound';
/**
 * Goes into the build through `EXPO_PUBLIC_API_BASE_URL` below and is looked for again in the
 * generated network security config, so the two ends must use this one constant.
 */
const BACKEND_HOST = 'backend.nuvrosound.example';
const PLAYBACK_SERVICE = 'expo.modules.audio.service.AudioControlsService';
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const failures = [];
let checks = 0;
/**
 * Records a failure instead of throwing, so one run reports them all. Any truthy `ok` passes,
 * which lets a found object serve as the result.
 */
function check(ok, what) {
  checks += 1;
  if (!ok) failures.push(what);
}

const env = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_API_BASE_URL: `https://${BACKEND_HOST}/api`,
};
// A profile set in the caller's environment would otherwise reach the Expo runs and could change
// what they generate.
delete env.EAS_BUILD_PROFILE;

/**
 * Runs the Expo command of the project in `cwd` with the current Node. Output is captured and
 * shown only on failure. A run ended by a signal has the status `null`, which also counts as
 * failed.
 */
function expo(args, cwd) {
  const cli = join(cwd, 'node_modules', 'expo', 'bin', 'cli');
  const run = spawnSync(process.execPath, [cli, ...args], { cwd, env, encoding: 'utf8' });
  if (run.status !== 0) {
    console.error(run.stdout, run.stderr);
    throw new Error(`expo ${args.join(' ')} failed (exit ${run.status})`);
  }
}

/**
 * A file that was not generated reads as empty text, so the check that wanted it fails under its
 * own description and the later ones still run.
 */
const read = (file) => (existsSync(file) ? readFileSync(file, 'utf8') : '');

const work = mkdtempSync(join(tmpdir(), 'nuvro-native-'));
try {
  // Prebuild rewrites package.json and writes android/ and ios/: give it copies of what it edits
  // and links to the rest.
  for (const file of ['app.config.ts', 'package.json']) cpSync(join(root, file), join(work, file));
  for (const dir of ['src', 'plugins', 'assets', 'node_modules']) {
    // The cleanup at the end removes these links, not the folders of the checkout they point to.
    symlinkSync(join(root, dir), join(work, dir));
  }
  expo(['prebuild', '--no-install', '--platform', 'all'], work);

  // --- Android manifest
  const main = join(work, 'android', 'app', 'src', 'main');
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    join(main, 'AndroidManifest.xml'),
  );
  const app = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  // An entry with `tools:node="remove"` tells Android's manifest merger to drop the permission,
  // even one a library brings. Being listed is therefore not the same as being granted.
  const permissions = (manifest.manifest['uses-permission'] ?? []).map((p) => ({
    name: p.$['android:name'],
    removed: p.$['tools:node'] === 'remove',
  }));
  const granted = (name) => permissions.some((p) => p.name === name && !p.removed);

  // When the service is not found, the optional chaining below turns its two attribute checks into
  // failures as well, instead of an exception that would end the run.
  const service = (app.service ?? []).find((s) => s.$['android:name'] === PLAYBACK_SERVICE);
  check(service, `playback service ${PLAYBACK_SERVICE} declared`);
  check(
    service?.$['android:foregroundServiceType'] === 'mediaPlayback',
    'playback service has foregroundServiceType="mediaPlayback"',
  );
  check(service?.$['android:exported'] === 'false', 'playback service is not exported');
  for (const name of [
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.INTERNET',
  ]) {
    check(granted(name), `permission ${name} declared`);
  }
  for (const name of [
    'android.permission.RECORD_AUDIO',
    'android.permission.READ_EXTERNAL_STORAGE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
  ]) {
    check(!granted(name), `permission ${name} absent or removed`);
  }

  const intents = (manifest.manifest.queries ?? []).flatMap((q) => q.intent ?? []);
  for (const scheme of ['tel', 'mailto', 'https', 'http']) {
    // The action and the scheme must sit in the same intent: a VIEW intent without `tel` beside
    // another that has `tel` does not count.
    check(
      intents.some(
        (i) =>
          i.action?.some((a) => a.$['android:name'] === 'android.intent.action.VIEW') &&
          i.data?.some((d) => d.$['android:scheme'] === scheme),
      ),
      `<queries> declares a VIEW intent for "${scheme}:"`,
    );
  }

  const nscRef = app.$['android:networkSecurityConfig'];
  check(nscRef === '@xml/network_security_config', 'application uses the network security config');
  // The manifest only names the resource, so the file behind the name is read as well.
  const nsc = read(join(main, 'res', 'xml', 'network_security_config.xml'));
  check(
    /<base-config cleartextTrafficPermitted="true"/.test(nsc),
    'network security config allows cleartext for streams',
  );
  // The host's dots are escaped to match only themselves, `\s*` spans the line break between the
  // two elements, and `[^>]*` lets `<domain>` carry attributes such as `includeSubdomains`.
  check(
    new RegExp(
      `<domain-config cleartextTrafficPermitted="false">\\s*<domain[^>]*>${BACKEND_HOST.replaceAll('.', '\\.')}</domain>`,
    ).test(nsc),
    `network security config holds the backend host ${BACKEND_HOST} to TLS`,
  );
  check(app.$['android:allowBackup'] === 'false', 'backup is off');

  // --- Notification channel: expo-audio's fixed id, our visible name
  const strings = read(join(main, 'res', 'values', 'strings.xml'));
  check(
    strings.includes(`<string name="app_name">${APP_NAME}</string>`),
    `app_name is "${APP_NAME}"`,
  );
  check(
    strings.includes(`<string name="playback_channel_name">${APP_NAME}</string>`),
    `playback_channel_name string is "${APP_NAME}"`,
  );
  // The Kotlin package is the folder path: `com.nuvrosound.radio` becomes `com/nuvrosound/radio`.
  const mainApplication = read(
    join(main, 'java', ...APPLICATION_ID.split('.'), 'MainApplication.kt'),
  );
  check(
    /NotificationChannel\(\s*"expo_audio_channel",\s*getString\(R\.string\.playback_channel_name\)/.test(
      mainApplication,
    ),
    'MainApplication creates expo_audio_channel with the playback_channel_name string',
  );
  check(
    read(join(main, 'res', 'values', 'styles.xml')).includes(
      'name="AppTheme" parent="Theme.AppCompat.Light.NoActionBar"',
    ),
    'AppTheme is a light theme',
  );
  check(
    read(join(work, 'android', 'app', 'build.gradle')).includes(
      `applicationId '${APPLICATION_ID}'`,
    ),
    `applicationId is ${APPLICATION_ID}`,
  );
  check(
    existsSync(join(main, 'res', 'mipmap-anydpi-v26', 'ic_launcher.xml')) &&
      existsSync(join(main, 'res', 'mipmap-xxxhdpi', 'ic_launcher_foreground.webp')),
    'adaptive launcher icon generated',
  );
  check(
    read(join(main, 'res', 'values', 'colors.xml')).includes(
      '<color name="splashscreen_background">#FF6433</color>',
    ),
    'splash background is brand orange',
  );

  // --- iOS Info.plist
  const iosDir = join(work, 'ios');
  // The folder's name is not assumed; it is the first one under `ios` that holds an `Info.plist`.
  const appDir = readdirSync(iosDir).find((d) => existsSync(join(iosDir, d, 'Info.plist')));
  check(appDir !== undefined, 'iOS Info.plist generated');
  // With no plist found, the checks run on an empty object, so the settings it lacks are reported
  // too.
  const info = appDir ? plist.parse(read(join(iosDir, appDir, 'Info.plist'))) : {};
  for (const [ok, what] of infoPlistChecks(info)) check(ok, what);

  // --- eas.json, as EAS reads it before a cloud build
  for (const [ok, what] of await easJsonChecks(read(join(root, 'eas.json')))) check(ok, what);

  // --- Hermes bundle
  const out = join(work, 'export');
  // Unlike prebuild, this runs in the checkout itself; only the output goes to the work folder, by
  // an absolute path.
  expo(['export', '--platform', 'android', '--output-dir', out], root);
  const jsDir = join(out, '_expo', 'static', 'js', 'android');
  const bundles = existsSync(jsDir) ? readdirSync(jsDir).filter((f) => f.endsWith('.hbc')) : [];
  // Needed beside the loop below, which would pass without a single check if there were no bundle.
  check(bundles.length > 0, 'export produced a .hbc bundle');
  for (const bundle of bundles) {
    // A file shorter than the eight bytes gives a shorter slice, which `equals` reports as
    // different.
    const head = readFileSync(join(jsDir, bundle)).subarray(0, HERMES_MAGIC.length);
    check(head.equals(HERMES_MAGIC), `${bundle} starts with the Hermes bytecode magic`);
  }
} catch (error) {
  // An exception skips the remaining checks and is listed as a failure without being counted as a
  // check: a failed prebuild is reported as 1 of 0.
  failures.push(String(error instanceof Error ? error.message : error));
} finally {
  rmSync(work, { recursive: true, force: true });
}

// The exit comes after the `finally` block, since `process.exit` inside the `try` would end the
// process before the work folder is removed.
if (failures.length > 0) {
  console.error(`Native configuration check FAILED (${failures.length} of ${checks}):`);
  for (const f of failures) console.error(`  - ${f}`);
  process.exit(1);
}
console.log(`Native configuration check passed (${checks} checks).`);
