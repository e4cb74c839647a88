/*
 * Feeds the release signing check a sample Gradle file that passes, then copies of it with one
 * thing changed, and looks for the matching problem text. The sample is plain text that is never
 * run by Gradle. A last test turns from the sample to the app's real build file.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { appBuildProblems, releaseSigningProblems } from './androidBuildCheck';

/**
 * The backslash before the dollar sign keeps Gradle's own interpolation in the text instead of
 * letting JavaScript fill it in. The debug block names debug.keystore on purpose: only the signing
 * config that the release build type uses may not.
 */
const SOUND = `
def upload = ['WAYFANE_UPLOAD_STORE_FILE'].collectEntries { [(it): findProperty(it) ?: System.getenv(it)] }
gradle.taskGraph.whenReady { graph ->
    if (graph.allTasks.any { it.name.contains('Release') } && !upload.WAYFANE_UPLOAD_STORE_FILE) {
        throw new GradleException("Release signing is not set up: \${upload.keySet().join(', ')}")
    }
}
android {
    signingConfigs {
        debug {
            storeFile file('debug.keystore') // the debug build keeps the debug key
            storePassword 'android'
            keyAlias 'androiddebugkey'
            keyPassword 'android'
        }
        release {
            storeFile file(upload.WAYFANE_UPLOAD_STORE_FILE)
            storePassword upload.WAYFANE_UPLOAD_STORE_PASSWORD
            keyAlias upload.WAYFANE_UPLOAD_KEY_ALIAS
            keyPassword upload.WAYFANE_UPLOAD_KEY_PASSWORD
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            // not signingConfigs.debug: see https://example.com/signing
            signingConfig signingConfigs.release
            minifyEnabled false
        }
    }
}
`;

/**
 * Matches the release block of signingConfigs, not the one of buildTypes, because storeFile must
 * follow directly. It counts spaces, so reindenting the sample would make the replacement do
 * nothing and its case fail.
 */
const RELEASE_CONFIG = /release \{\n {12}storeFile[\s\S]*?\n {8}\}/;

describe('the release signing check', () => {
  test('a release build signed with a key from the build machine has no problems', () => {
    expect(releaseSigningProblems(SOUND)).toEqual([]);
  });

  // A replacement that finds no match returns the sample unchanged, so the texts searched for must
  // stay in step with it.
  test.each([
    [
      'the debug key, as the project template has it',
      SOUND.replace('signingConfig signingConfigs.release', 'signingConfig signingConfigs.debug'),
      'signed with the debug key',
    ],
    ['no signing config named', SOUND.replace('signingConfig signingConfigs.release', ''), 'names no signing config'],
    ['a signing config that is not there', SOUND.replace(RELEASE_CONFIG, ''), 'no signing config "release"'],
    [
      'a keystore beside the build file',
      SOUND.replace('file(upload.WAYFANE_UPLOAD_STORE_FILE)', "file('upload.keystore')"),
      'file of the repository: upload.keystore',
    ],
    [
      'a keystore elsewhere in the repository',
      SOUND.replace('file(upload.WAYFANE_UPLOAD_STORE_FILE)', 'rootProject.file("keys/release.jks")'),
      'file of the repository: keys/release.jks',
    ],
    [
      'the debug keystore under another name',
      SOUND.replace('file(upload.WAYFANE_UPLOAD_STORE_FILE)', "file(upload.STORE ?: 'debug.keystore')"),
      'names debug.keystore',
    ],
    [
      'a password written in the file',
      SOUND.replace('storePassword upload.WAYFANE_UPLOAD_STORE_PASSWORD', "storePassword 'android'"),
      'storePassword of release signing is written',
    ],
    [
      'no stop without the signing values',
      SOUND.replace(/throw new GradleException[^\n]*/, 'println "unsigned"'),
      'does not stop',
    ],
  ])('%s is a problem', (_case, gradle, problem) => {
    // Joined because one change can cause several problems: the debug.keystore fallback is
    // reported both as a file of the repository and by its name.
    expect(releaseSigningProblems(gradle).join('\n')).toContain(problem);
  });

  test("the app's own build file has none, and its debug build keeps the debug key", () => {
    expect(appBuildProblems()).toEqual([]);
    const gradle = readFileSync(path.join(__dirname, '..', 'android', 'app', 'build.gradle'), 'utf8');
    // Allows only whitespace around the one statement, so another setting in the debug build type
    // would fail this too.
    expect(gradle).toMatch(/debug \{\s*signingConfig signingConfigs\.debug\s*\}/);
  });
});
