/*
 * Runs the two source-rewriting plugins as plain string functions, without a native project. The
 * signing tests feed withUploadKeySigning a small Gradle file and look at its release block; the
 * last test does the same for withComponentName and a one-line activity. Both must give a settled
 * result when applied twice and throw when the text they expect is absent.
 */
import { withComponentName } from './withMainComponentName';
import { withUploadKeySigning } from './withReleaseSigning';

// The shape of the template's app/build.gradle around signing; the native stage of `npm test`
// runs the plugin on the real template.
const gradle = `android {
    defaultConfig {
        applicationId 'com.vinto.datingapp'
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
            storePassword 'android'
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // Caution! In production, you need to generate your own keystore file.
            // see https://reactnative.dev/docs/signed-apk-android.
            signingConfig signingConfigs.debug
            minifyEnabled enableMinifyInReleaseBuilds
        }
    }
}
`;

/**
 * Cuts out the release build type alone. The search starts at buildTypes, and the block ends at
 * the first closing brace indented by eight spaces, since everything inside sits deeper. Checks on
 * this slice cannot be satisfied by the debug build type, which also names signingConfigs.debug.
 */
const releaseBlock = (source: string) => {
  const start = source.indexOf('        release {', source.indexOf('buildTypes {'));
  return source.slice(start, source.indexOf('\n        }', start));
};

test('the release build type signs with the upload key and never with the debug keystore', () => {
  const out = withUploadKeySigning(gradle);
  // With no upload store file the release gets no signing config at all, rather than falling back
  // to the debug one.
  expect(releaseBlock(out)).toContain('signingConfig orbeoUploadStoreFile ? signingConfigs.release : null');
  expect(releaseBlock(out)).not.toContain('signingConfigs.debug');
  expect(releaseBlock(out)).not.toContain('Caution!');
  // The debug build keeps the debug keystore.
  expect(out).toMatch(/debug \{\n\s+signingConfig signingConfigs\.debug/);
  expect(out).toContain('storeFile file(orbeoUploadStoreFile)');
  expect(out).toContain("keyPassword orbeoSetting('ORBEO_UPLOAD_KEY_PASSWORD')");
  expect(out).toContain('gradle.taskGraph.whenReady');
});

test('applying it again changes nothing', () => {
  const once = withUploadKeySigning(gradle);
  // Compares the whole text, so a second run may not add a duplicate signing block or helper.
  expect(withUploadKeySigning(once)).toBe(once);
});

test('a template of another shape stops the build instead of shipping debug signing', () => {
  // Removes only the signing line directly followed by minifyEnabled, which is the release one;
  // the debug build type keeps its own, so finding that one must not count as success.
  expect(() => withUploadKeySigning(gradle.replace(/ {12}signingConfig signingConfigs\.debug\n {12}minify/, '            minify'))).toThrow(
    'the signing config of the release build type not found',
  );
  expect(() => withUploadKeySigning('plugins {}\n')).toThrow('the android block not found');
});

test('the activity starts the given component name', () => {
  const activity = 'class MainActivity : ReactActivity() {\n  override fun getMainComponentName(): String = "main"\n}\n';
  expect(withComponentName(activity, 'VintoDatingApp')).toContain('override fun getMainComponentName(): String = "VintoDatingApp"');
  // The second pass meets the new name in place of "main" and must still find the declaration.
  expect(withComponentName(withComponentName(activity, 'VintoDatingApp'), 'VintoDatingApp')).toContain('= "VintoDatingApp"');
  expect(() => withComponentName('class MainActivity', 'VintoDatingApp')).toThrow('getMainComponentName not found');
});
