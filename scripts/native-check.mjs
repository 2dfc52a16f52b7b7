// The native stage of `npm test`: what can be checked of the Android build without the Android
// SDK. It generates the native project into a temporary folder (never into the work tree), then
// reads the generated files, resolves autolinking and runs codegen. A Gradle build, the merged
// manifest and anything on a device are out of its reach.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ROOT } from './lib.mjs';

const require = createRequire(import.meta.url);
const { AndroidConfig } = require('expo/config-plugins');
const sharp = require('sharp');

// Pinned: without it prebuild takes the template of the next SDK.
export const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

/**
 * Serves as application id, as Gradle namespace and, split at its dots, as the folder path of
 * MainActivity.kt.
 */
const PACKAGE = 'com.vinto.datingapp';
/**
 * The native activity asks for a component by this name and index.ts has to register the same one,
 * or the app has nothing to show at start.
 */
const APP_KEY = 'VintoDatingApp';
/**
 * Kept as text because values parsed from gradle.properties are strings and are compared with ===.
 */
const SDK = { min: '24', target: '36', compile: '36' };
/**
 * The same colour as the #F7524C looked for in the resources, here as channels 247, 82 and 76 to
 * measure icon pixels against.
 */
const BRAND = { r: 0xf7, g: 0x52, b: 0x4c };
/** Declared by the app; the storage pair only up to Android 12, for the picker's library path there. */
const PERMISSIONS = [
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
/** Removed even when a library asks for them. */
const BLOCKED = ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * What the Expo commands find in the temporary copy. Checks that need other sources, such as
 * src/platform/identity, read them from ROOT instead.
 */
const PROJECT_FILES = ['app.json', 'app.config.ts', 'package.json', 'index.ts', 'assets', 'plugins'];

const cli = join(ROOT, 'node_modules/expo/bin/cli');

/** Runs a node script; the environment never carries a build variant unless asked to. */
function node(args, { cwd, env = {} }) {
  const base = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  delete base.APP_VARIANT;
  // Output comes back as strings, so the buffer limit is raised well above Node's default: a child
  // that writes past it is killed. Its status is then null, which the callers' comparisons with 0
  // count as a failure.
  return spawnSync(process.execPath, args, { cwd, env: { ...base, ...env }, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
}

/**
 * Makes a throwaway project folder that prebuild can write android/ into. The caller owns the
 * folder and must remove it.
 */
function copyProject() {
  const dir = mkdtempSync(join(tmpdir(), 'vinto-native-'));
  for (const name of PROJECT_FILES) {
    cpSync(join(ROOT, name), join(dir, name), { recursive: true, filter: (src) => !/\.test\.tsx?$/.test(src) });
  }
  // Linked rather than copied, so packages resolve from the copy at no cost. Removing the folder
  // later deletes the link and leaves the packages in place.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * The XML parser keeps an element's attributes under `$`. A missing element gives undefined, so a
 * check on it fails by comparison instead of throwing.
 */
const attr = (element, name) => element?.$?.[name];
const names = (list) => (list ?? []).map((item) => attr(item, 'android:name'));
/**
 * Order does not matter but repeats do: a permission declared twice makes the lists differ in
 * length and fails the check.
 */
const sameSet = (a, b) => a.length === b.length && [...a].sort().join() === [...b].sort().join();

/**
 * The parsed list holds comments and blank lines as well as properties, hence the filter on type.
 */
function propertiesOf(file) {
  const list = AndroidConfig.Properties.parsePropertiesFile(readFileSync(file, 'utf8'));
  return Object.fromEntries(list.filter((p) => p.type === 'property').map((p) => [p.key, p.value]));
}

/**
 * Flattens a resource file into one map from name to text, for example app_name to its string. The
 * resource type is dropped, so one map serves strings and colours alike; entries that are not
 * lists of named items are passed over.
 */
async function valuesOf(file) {
  const xml = await AndroidConfig.Resources.readResourcesXMLAsync({ path: file });
  return Object.fromEntries(
    Object.entries(xml.resources ?? {}).flatMap(([, items]) =>
      Array.isArray(items) ? items.filter((i) => i?.$?.name).map((i) => [i.$.name, i._]) : [],
    ),
  );
}

/** The mean colour of an image's opaque pixels, and how much of it is opaque. */
async function colourOf(file) {
  const { data } = await sharp(file).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let r = 0;
  let g = 0;
  let b = 0;
  let n = 0;
  for (let i = 0; i < data.length; i += 4) {
    // Pixels less than half opaque are left out, so a transparent background or a soft edge does
    // not pull the mean. Each pixel takes four bytes, with alpha last.
    if (data[i + 3] < 128) continue;
    r += data[i];
    g += data[i + 1];
    b += data[i + 2];
    n += 1;
  }
  // The opaque share runs from 0 to 1: 16 bytes are 4 pixels, and one opaque pixel among them
  // gives 0.25. With no opaque pixel the means are NaN, and every comparison with them is false.
  return { r: r / n, g: g / n, b: b / n, opaque: n / (data.length / 4) };
}

/**
 * Runs every check; `check(name, ok, detail)` records each. Returns nothing: the caller counts.
 */
export async function nativeChecks(check) {
  const dir = copyProject();
  try {
    // Runs inside the copy, so android/ appears there. The --no-install flag matters because
    // node_modules is a link to the real packages.
    const prebuild = node([cli, 'prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE], { cwd: dir });
    check(
      'prebuild generates the Android project',
      prebuild.status === 0,
      prebuild.status === 0 ? '' : (prebuild.stderr || prebuild.stdout).slice(-2000),
    );
    // Everything below reads generated files, so a failed prebuild ends the run with its one
    // failed check; the finally block still removes the folder.
    if (prebuild.status !== 0) return;

    const android = join(dir, 'android');
    const main = join(android, 'app/src/main');
    const gradle = readFileSync(join(android, 'app/build.gradle'), 'utf8');
    const props = propertiesOf(join(android, 'gradle.properties'));

    check('applicationId and namespace', gradle.includes(`applicationId '${PACKAGE}'`) && gradle.includes(`namespace '${PACKAGE}'`));
    check(
      'min, target and compile SDK',
      props['android.minSdkVersion'] === SDK.min &&
        props['android.targetSdkVersion'] === SDK.target &&
        props['android.compileSdkVersion'] === SDK.compile,
      `min ${props['android.minSdkVersion']}, target ${props['android.targetSdkVersion']}, compile ${props['android.compileSdkVersion']}`,
    );
    check('Hermes and the new architecture on', props.hermesEnabled === 'true' && props.newArchEnabled === 'true');

    // Searching from `buildTypes {` onwards skips any earlier `release {`, such as one among the
    // signing configs. The block is then cut at the first closing brace indented by eight spaces,
    // which keeps deeper nested blocks in. Both steps rely on the indentation of the generated
    // Gradle file.
    const releaseType = gradle.slice(gradle.indexOf('        release {', gradle.indexOf('buildTypes {')));
    const releaseBlock = releaseType.slice(0, releaseType.indexOf('\n        }'));
    // Only the two signingConfigs conditions look at the release block; the upload setting and the
    // task graph hook are looked for in the whole file.
    check(
      'release signed with the upload key from settings, never the debug keystore',
      !releaseBlock.includes('signingConfigs.debug') &&
        releaseBlock.includes('signingConfigs.release') &&
        gradle.includes("orbeoSetting('ORBEO_UPLOAD_STORE_FILE')") &&
        gradle.includes('gradle.taskGraph.whenReady'),
    );
    check('versionCode and versionName set', /versionCode \d+/.test(gradle) && /versionName "\d+\.\d+\.\d+"/.test(gradle));

    const { manifest } = await AndroidConfig.Manifest.readAndroidManifestAsync(join(main, 'AndroidManifest.xml'));
    const permissions = manifest['uses-permission'] ?? [];
    // A blocked permission is also a uses-permission element, marked tools:node="remove", so the
    // list has to be split before either half is compared.
    const declared = names(permissions.filter((p) => attr(p, 'tools:node') !== 'remove'));
    const removed = names(permissions.filter((p) => attr(p, 'tools:node') === 'remove'));
    check('exactly the permissions the app uses', sameSet(declared, PERMISSIONS), declared.join(', '));
    check('microphone and overlay permissions blocked', sameSet(removed, BLOCKED), removed.join(', '));
    // API level 32 is the last of Android 12. On an empty list `every` would pass, but the exact
    // permission check above already demands both storage entries.
    const storage = permissions.filter((p) => /EXTERNAL_STORAGE$/.test(attr(p, 'android:name')));
    check(
      'storage permissions end with Android 12',
      storage.every((p) => attr(p, 'android:maxSdkVersion') === '32'),
    );

    const application = manifest.application?.[0];
    const debugManifest = readFileSync(join(android, 'app/src/debug/AndroidManifest.xml'), 'utf8');
    // The main manifest passes when the attribute is absent as well as when it is false; the debug
    // manifest has to switch it on explicitly.
    check(
      'cleartext traffic in debug builds only',
      attr(application, 'android:usesCleartextTraffic') !== 'true' && /usesCleartextTraffic="true"/.test(debugManifest),
    );

    const activity = (application?.activity ?? []).find((a) => attr(a, 'android:name') === '.MainActivity');
    const identitySource = readFileSync(join(ROOT, 'src/platform/identity/index.ts'), 'utf8');
    // Taken from the app's own source, so the check follows the scheme that sign-in really uses.
    // The pattern needs `scheme` to be the first property, as a single-quoted literal.
    const redirectScheme = identitySource.match(/makeRedirectUri\(\{\s*scheme:\s*'([^']+)'/)?.[1];
    const redirectFilter = (activity?.['intent-filter'] ?? []).find(
      (filter) =>
        names(filter.action).includes('android.intent.action.VIEW') &&
        sameSet(names(filter.category), ['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']) &&
        (filter.data ?? []).some((d) => attr(d, 'android:scheme') === redirectScheme),
    );
    // The scheme is tested by itself because, if it was not found, a data element without a scheme
    // would match it as undefined === undefined.
    check(
      'sign-in redirect filter on a single-task activity',
      Boolean(redirectScheme && redirectFilter) && attr(activity, 'android:launchMode') === 'singleTask',
      `scheme ${redirectScheme ?? 'not found in src/platform/identity'}`,
    );

    const strings = await valuesOf(join(main, 'res/values/strings.xml'));
    const colors = await valuesOf(join(main, 'res/values/colors.xml'));
    check('app name "Orbeo"', strings.app_name === 'Orbeo' && attr(application, 'android:label') === '@string/app_name');
    check('light appearance enforced', strings.expo_system_ui_user_interface_style === 'light');

    const mipmap = (density, name) => join(main, `res/mipmap-${density}`, name);
    const launcherFiles = DENSITIES.flatMap((d) =>
      ['ic_launcher.webp', 'ic_launcher_round.webp', 'ic_launcher_foreground.webp', 'ic_launcher_monochrome.webp'].map((f) => mipmap(d, f)),
    );
    const adaptive = readFileSync(join(main, 'res/mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    // Only the largest density is measured by colour; for the others it is enough that the files
    // exist.
    const legacy = await colourOf(mipmap('xxxhdpi', 'ic_launcher.webp'));
    const foreground = await colourOf(mipmap('xxxhdpi', 'ic_launcher_foreground.webp'));
    // The margins leave room for artwork drawn over the brand colour. Red must lie above 207,
    // green between 22 and 142, and blue between 16 and 136, all exclusive.
    const brandish = ({ r, g, b }) => Math.abs(r - BRAND.r) < 40 && Math.abs(g - BRAND.g) < 60 && Math.abs(b - BRAND.b) < 60;
    // The adaptive foreground has to be a light mark on a mostly transparent layer, since its
    // colour comes from iconBackground behind it. A foreground filled with the brand colour would
    // fail on both opacity and brightness.
    check(
      'launcher and adaptive icons from the brand artwork',
      launcherFiles.every(existsSync) &&
        /<monochrome /.test(adaptive) &&
        colors.iconBackground?.toUpperCase() === '#F7524C' &&
        brandish(legacy) &&
        foreground.opaque < 0.5 &&
        foreground.r > 200 &&
        foreground.g > 200 &&
        foreground.b > 200,
      `icon mean rgb(${Math.round(legacy.r)}, ${Math.round(legacy.g)}, ${Math.round(legacy.b)})`,
    );
    // This colour is written as alpha, red, green, blue without a hash: FF for opaque, then
    // F7524C.
    check(
      'notification small icon and accent colour',
      DENSITIES.every((d) => existsSync(join(main, `res/drawable-${d}/ic_stat_onesignal_default.png`))) &&
        strings.onesignal_notification_accent_color?.toUpperCase() === 'FFF7524C',
    );
    check(
      'splash screen in the brand colours',
      colors.splashscreen_background?.toUpperCase() === '#F7524C' &&
        DENSITIES.every((d) => existsSync(join(main, `res/drawable-${d}/splashscreen_logo.png`))),
    );

    const activitySource = readFileSync(join(main, 'java', ...PACKAGE.split('.'), 'MainActivity.kt'), 'utf8');
    const entry = readFileSync(join(ROOT, 'index.ts'), 'utf8');
    check(
      `main component "${APP_KEY}" on both sides`,
      activitySource.includes(`getMainComponentName(): String = "${APP_KEY}"`) &&
        entry.includes(`APP_KEY = '${APP_KEY}'`) &&
        !/registerComponent\('main'/.test(entry),
    );

    // These three work synchronously in the same copy, so they have to stay inside the try, before
    // the folder is removed.
    autolinkingChecks(dir, check);
    codegenChecks(dir, check);
    configChecks(dir, check);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Every dependency with Android code is linked, and every linked module's sources are there. */
function autolinkingChecks(dir, check) {
  // Two resolvers are asked, one for Expo modules and one for other React Native libraries. A
  // package counts as linked when either names it.
  const bin = join(ROOT, 'node_modules/expo-modules-autolinking/bin/expo-modules-autolinking.js');
  const expo = node([bin, 'resolve', '--platform', 'android', '--json'], { cwd: dir });
  const community = node([bin, 'react-native-config', '--platform', 'android', '--json'], { cwd: dir });
  if (expo.status !== 0 || community.status !== 0) {
    check('autolinking resolves', false, (expo.stderr || community.stderr).slice(-2000));
    return;
  }
  const expoModules = JSON.parse(expo.stdout).modules;
  const communityModules = Object.values(JSON.parse(community.stdout).dependencies).filter((d) => d.platforms?.android);
  const linked = new Set([...expoModules.map((m) => m.packageName), ...communityModules.map((d) => d.name)]);
  const sourceDirs = [
    ...expoModules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...communityModules.map((d) => d.platforms.android.sourceDir),
  ];

  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  // Works out from the installed packages what ought to be linked, independently of the resolvers.
  // An Expo module config decides alone when there is one: without android among its platforms the
  // package is not expected, even if it has a Gradle file. Only direct dependencies are looked at.
  const native = Object.keys(dependencies).filter((name) => {
    const root = join(ROOT, 'node_modules', name);
    const expoModule = join(root, 'expo-module.config.json');
    if (existsSync(expoModule)) return JSON.parse(readFileSync(expoModule, 'utf8')).platforms?.includes('android') ?? false;
    return existsSync(join(root, 'android/build.gradle')) || existsSync(join(root, 'android/build.gradle.kts'));
  });
  const missing = native.filter((name) => !linked.has(name));
  const noSources = sourceDirs.filter((d) => !existsSync(join(d, 'build.gradle')) && !existsSync(join(d, 'build.gradle.kts')));
  // At least one native package is required, since an empty list would otherwise pass with nothing
  // compared.
  check(
    'autolinking resolves every native module',
    missing.length === 0 && noSources.length === 0 && native.length > 0,
    `${linked.size} linked${missing.length ? `; not linked: ${missing.join(', ')}` : ''}${noSources.length ? `; no Gradle project in ${noSources.join(', ')}` : ''}`,
  );
}

/** Codegen generates the Android specs of every library that declares one. */
function codegenChecks(dir, check) {
  // Generates into the temporary folder and compares the header names found there with the names
  // the libraries declare: a header Foo.h stands for the spec Foo.
  const out = join(dir, 'codegen');
  const run = node([join(ROOT, 'node_modules/react-native/scripts/generate-codegen-artifacts.js'), '-p', dir, '-t', 'android', '-o', out], {
    cwd: dir,
  });
  const jni = join(out, 'android/app/build/generated/source/codegen/jni');
  // A missing folder counts as no specs, so the check fails with a message instead of throwing on
  // the read.
  const generated = existsSync(jni)
    ? readdirSync(jni)
        .filter((f) => f.endsWith('.h'))
        .map((f) => f.slice(0, -2))
    : [];
  const { dependencies } = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  // Only libraries whose config type is modules or all are expected here; one that declares
  // components alone is not demanded.
  const declared = Object.keys(dependencies)
    .map((name) => JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')).codegenConfig)
    .filter((config) => config?.name && (config.type === 'modules' || config.type === 'all'))
    .map((config) => config.name);
  const missing = declared.filter((name) => !generated.includes(name));
  check(
    'codegen runs for every library spec',
    run.status === 0 && missing.length === 0 && generated.length > 0,
    run.status === 0 ? `${generated.length} specs${missing.length ? `; missing ${missing.join(', ')}` : ''}` : run.stderr.slice(-2000),
  );
}

/** The build profiles read the same config: release ones refuse development settings. */
function configChecks(dir, check) {
  // Since node() drops any inherited APP_VARIANT, an empty env gives the development config
  // whatever shell the tests run in.
  const config = (env) => node([cli, 'config', '--json', '--type', 'public'], { cwd: dir, env });
  const production = {
    APP_VARIANT: 'production',
    EXPO_PUBLIC_API_BASE_URL: 'https://api.orbeo.example',
    EXPO_PUBLIC_API_AUDIENCE: 'https://api.orbeo.example/api',
    EXPO_PUBLIC_AUTH0_DOMAIN: 'https://orbeo.eu.auth0.example',
    EXPO_PUBLIC_AUTH0_CLIENT_ID: 'releaseClient0123456789abcdefGHIJ',
    EXPO_PUBLIC_ONESIGNAL_APP_ID: '0f9e8d7c-6b5a-4d3c-8b2a-1f0e9d8c7b6a',
  };
  // A plugin with options is listed as a pair of name and options, and the mode is read from the
  // second. A failed command gives undefined, which equals neither mode, so the check fails before
  // any attempt to parse its output.
  const pushMode = (result) => {
    if (result.status !== 0) return undefined;
    const plugin = JSON.parse(result.stdout).plugins.find((p) => Array.isArray(p) && p[0] === 'onesignal-expo-plugin');
    return plugin?.[1]?.mode;
  };

  const development = config({});
  check('a development config keeps the development push mode', pushMode(development) === 'development', development.stderr.slice(-500));
  const release = config(production);
  check('a production config with production settings', pushMode(release) === 'production', release.stderr.slice(-500));
  // Sets the variant and none of the production settings.
  const refused = config({ APP_VARIANT: 'production' });
  const said = `${refused.stdout}${refused.stderr}`;
  // A failing exit is not enough: the output must name the missing setting, so that a crash for
  // another reason does not pass as a refusal. Both streams are searched.
  check(
    'a production config with development settings is refused',
    refused.status !== 0 && said.includes('EXPO_PUBLIC_API_BASE_URL is missing'),
    refused.status === 0 ? 'it was accepted' : '',
  );
}
