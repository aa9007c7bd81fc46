/*
 * Tests `checkNativeProjects` on the committed project files and on variants that each break one
 * thing. `edited` wraps the repository reader so that a single path yields altered text while the
 * disk stays untouched, and the check takes that reader in place of the real one. The first test
 * expects no problems from the unedited files, which is what lets the later cases blame a problem
 * on their own edit.
 */
import { describe, expect, test } from 'vitest';
import { checkNativeProjects, repositoryFiles, type ProjectFiles } from './native_projects';

/**
 * Paths resolve from the working directory, so the tests have to run from the repository root.
 */
const repo = repositoryFiles(process.cwd());

/** The repository's files with one file's text changed. */
const edited =
  (path: string, edit: (text: string) => string): ProjectFiles =>
  (p) =>
    p === path ? edit(repo(p) ?? '') : repo(p);

describe('checkNativeProjects', () => {
  test('the committed Android and iOS projects have every permission, plugin and usage text', () => {
    expect(checkNativeProjects(repo)).toEqual([]);
  });

  // `replace` returns the text unchanged when it finds no match. A case therefore also fails when
  // the native file is merely reformatted, and the service type case depends on the exact line
  // break and indentation between two attributes.
  test.each<[string, ProjectFiles, string]>([
    [
      'a permission',
      edited('android/app/src/main/AndroidManifest.xml', (t) =>
        t.replace('<uses-permission android:name="android.permission.ACCESS_BACKGROUND_LOCATION" />', ''),
      ),
      'Android: permission android.permission.ACCESS_BACKGROUND_LOCATION is not declared',
    ],
    [
      'the service type',
      edited('android/app/src/main/AndroidManifest.xml', (t) =>
        t.replace('android:foregroundServiceType="location"\n            android:exported', 'android:exported'),
      ),
      'Android: the recording foreground service is not of type location',
    ],
    [
      'the app link',
      edited('android/app/src/main/AndroidManifest.xml', (t) => t.replace('android:autoVerify="true"', '')),
      'Android: the app link intent filter is missing',
    ],
    [
      'an Android plugin',
      edited('android/capacitor.settings.gradle', (t) => t.replace("include ':capacitor-geolocation'", '')),
      'Android: plugin @capacitor/geolocation is not registered (run npm run cap:sync)',
    ],
    [
      'an iOS plugin',
      edited('ios/App/CapApp-SPM/Package.swift', (t) =>
        t.replace('/node_modules/@aparajita/capacitor-secure-storage"', '"'),
      ),
      'iOS: plugin @aparajita/capacitor-secure-storage is not registered (run npm run cap:sync)',
    ],
    [
      'a usage text',
      edited('ios/App/App/Info.plist', (t) =>
        t.replace(/<key>NSLocationAlwaysAndWhenInUseUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''),
      ),
      'iOS: usage text NSLocationAlwaysAndWhenInUseUsageDescription is missing',
    ],
    [
      'a background mode',
      edited('ios/App/App/Info.plist', (t) => t.replace('<string>location</string>', '')),
      'iOS: background mode location is missing',
    ],
  ])('reports a missing %s', (_what, files, problem) => {
    // Comparing the whole list also shows that the edit causes no second problem.
    expect(checkNativeProjects(files)).toEqual([problem]);
  });
});
