/*
 * Holds the registration object against app.json and the Android main activity, both read from
 * disk, so a rename made in only one of them fails here.
 */
import fs from 'node:fs';
import path from 'node:path';
import { registration } from './registration';

const ROOT = path.join(__dirname, '../..');

test('the registration name is the one the Android project starts and the one app.json gives', () => {
  const appJson = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8'));
  expect(appJson).toMatchObject({ name: registration.name, displayName: registration.displayName });

  const activity = fs.readFileSync(
    path.join(ROOT, 'android/app/src/main/java/com/calvoren/wayfane/MainActivity.kt'),
    'utf8',
  );
  // The Kotlin source is matched as plain text, so even a change of spacing in that declaration
  // fails the test.
  expect(activity).toContain(`getMainComponentName(): String = "${registration.name}"`);
  expect(registration).toEqual({ name: 'DunvexaWayfane', displayName: 'Calvoren Wayfane' });
});
