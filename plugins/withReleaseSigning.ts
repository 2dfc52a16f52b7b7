/*
 * Rewrites the text of app/build.gradle so that release builds are signed with the upload key
 * instead of the debug keystore. The plugin at the end hands the Gradle text to
 * withUploadKeySigning, which makes its insertions and replacements by searching for fixed
 * template shapes, then appends a check that runs inside Gradle. A missing landmark throws, so a
 * half-edited file is not returned.
 */
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

/** The settings (Gradle properties or environment variables) that name the upload key. */
export const UPLOAD_KEY_SETTINGS = [
  'ORBEO_UPLOAD_STORE_FILE',
  'ORBEO_UPLOAD_STORE_PASSWORD',
  'ORBEO_UPLOAD_KEY_ALIAS',
  'ORBEO_UPLOAD_KEY_PASSWORD',
] as const;

/**
 * Its presence in the Gradle text is the sign that the edits were already made, so it has to stay
 * part of the inserted blocks.
 */
const MARKER = '// orbeo: release signing';

/**
 * Goes in front of the android block because that block reads orbeoUploadStoreFile. A Gradle
 * property wins over an environment variable, and an empty property falls through to the variable.
 */
const SETTINGS_BLOCK = `${MARKER}
// A release is signed with the upload key that these settings name, from ~/.gradle/gradle.properties
// or the environment (never from the repository), and never with the debug keystore.
def orbeoSetting = { String name -> findProperty(name) ?: System.getenv(name) }
def orbeoUploadStoreFile = orbeoSetting('ORBEO_UPLOAD_STORE_FILE')
`;

const RELEASE_SIGNING_CONFIG = `        release {
            if (orbeoUploadStoreFile) {
                storeFile file(orbeoUploadStoreFile)
                storePassword orbeoSetting('ORBEO_UPLOAD_STORE_PASSWORD')
                keyAlias orbeoSetting('ORBEO_UPLOAD_KEY_ALIAS')
                keyPassword orbeoSetting('ORBEO_UPLOAD_KEY_PASSWORD')
            }
        }
`;

/**
 * Waits for the task graph, so assembleDebug passes untouched while assembleRelease or
 * bundleRelease in this module is checked.
 */
const RELEASE_CHECK = `
${MARKER} check
// A release build stops here unless it has a signing key (the upload key above, or the one a
// cloud build injects) and is made as a preview or production build, whose app config refuses
// development server, sign-in and push settings.
gradle.taskGraph.whenReady { graph ->
    def releaseTasks = graph.allTasks.findAll { it.project == project && it.name ==~ /^(assemble|bundle|package|install)Release$/ }
    if (releaseTasks.isEmpty()) return
    if (android.buildTypes.release.signingConfig == null) {
        throw new GradleException("A release build needs the upload key: set ${UPLOAD_KEY_SETTINGS.join(', ')}.")
    }
    if (!(System.getenv('APP_VARIANT') in ['preview', 'production'])) {
        throw new GradleException("A release build is made with APP_VARIANT=production (or preview), so that the app config checks the production settings.")
    }
}
`;

/**
 * The never return type lets the compiler treat found as non-null after the guard below.
 */
function fail(what: string): never {
  throw new Error(`release signing: ${what} not found in app/build.gradle; the template has changed`);
}

/** Points the release build type at the upload key and adds the release check. Idempotent. */
export function withUploadKeySigning(gradle: string): string {
  if (gradle.includes(MARKER)) return gradle;
  let out = gradle;

  const androidBlock = out.search(/^android \{/m);
  if (androidBlock < 0) fail('the android block');
  out = out.slice(0, androidBlock) + SETTINGS_BLOCK + '\n' + out.slice(androidBlock);

  // The new entry goes on the line right after the opening brace, hence the step past the newline.
  const signingConfigs = out.search(/^ {4}signingConfigs \{\n/m);
  if (signingConfigs < 0) fail('signingConfigs');
  const afterSigningConfigs = out.indexOf('\n', signingConfigs) + 1;
  out = out.slice(0, afterSigningConfigs) + RELEASE_SIGNING_CONFIG + out.slice(afterSigningConfigs);

  // Searching from buildTypes onward skips the release entry just inserted under signingConfigs,
  // which has the same opening text.
  const buildTypes = out.search(/^ {4}buildTypes \{/m);
  if (buildTypes < 0) fail('buildTypes');
  const release = out.indexOf('        release {', buildTypes);
  if (release < 0) fail('the release build type');
  // The g flag makes exec start at lastIndex, so the debug build type's identical line, when it
  // stands earlier, is passed over.
  const debugSigning = /signingConfig signingConfigs\.debug\n/g;
  debugSigning.lastIndex = release;
  const found = debugSigning.exec(out);
  // A match beyond the closing brace of release belongs to another block and counts as not found.
  const releaseEnd = out.indexOf('\n        }', release);
  if (!found || found.index > releaseEnd) fail('the signing config of the release build type');
  out =
    out.slice(0, found.index) +
    'signingConfig orbeoUploadStoreFile ? signingConfigs.release : null\n' +
    out.slice(found.index + found[0].length);
  // The template's own warning about the debug keystore no longer applies.
  out = out.replace(
    / *\/\/ Caution! In production, you need to generate your own keystore file\.\n *\/\/ see https:\/\/reactnative\.dev\/docs\/signed-apk-android\.\n/,
    '',
  );

  return out + RELEASE_CHECK;
}

export const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradleConfig) => {
    // The edits are Groovy syntax, so a Kotlin build script is refused.
    if (gradleConfig.modResults.language !== 'groovy') fail('a Groovy app/build.gradle');
    gradleConfig.modResults.contents = withUploadKeySigning(gradleConfig.modResults.contents);
    return gradleConfig;
  });

export default withReleaseSigning;
