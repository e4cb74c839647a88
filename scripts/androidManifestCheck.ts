// Checks the Android release manifest for what the app must and must not declare: no backup
// of its data, no cleartext traffic in release builds, the permissions its features use and
// the link filter that opens a verification.
import { readFileSync } from 'node:fs';
import path from 'node:path';

export const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
] as const;

/** The app link that opens a verification: scheme and host. */
export const APP_LINK = { scheme: 'dunvexalink', host: 'ekyc' } as const;

const attribute = (element: string, name: string): string | undefined =>
  new RegExp(`android:${name}\\s*=\\s*"([^"]*)"`).exec(element)?.[1];

function elements(xml: string, tag: string): string[] {
  return xml.match(new RegExp(`<${tag}\\b[^>]*>`, 'g')) ?? [];
}

function blocks(xml: string, tag: string): string[] {
  return xml.match(new RegExp(`<${tag}\\b[\\s\\S]*?</${tag}>`, 'g')) ?? [];
}

/**
 * What is wrong with a release build made from `manifest` (the main manifest) and `gradle`
 * (the app's build file): an empty list when nothing is.
 */
export function releaseManifestProblems(manifest: string, gradle: string): string[] {
  const xml = manifest.replace(/<!--[\s\S]*?-->/g, '');
  const problems: string[] = [];
  const application = elements(xml, 'application')[0];
  if (!application) {
    return ['there is no <application> element'];
  }
  if (attribute(application, 'allowBackup') !== 'false') {
    problems.push('the application allows backup');
  }
  const cleartext = attribute(application, 'usesCleartextTraffic');
  // The placeholder is filled by the React Native Gradle plugin: true in debug, false in release.
  const placeholderForcedOn = /usesCleartextTraffic\s*[:=]\s*["']?true/.test(gradle);
  if (cleartext === 'true' || (cleartext === '${usesCleartextTraffic}' && placeholderForcedOn)) {
    problems.push('release builds allow cleartext traffic');
  }
  if (attribute(application, 'networkSecurityConfig') !== undefined) {
    problems.push('a network security configuration could allow cleartext traffic; check it by hand');
  }
  const declared = new Set(elements(xml, 'uses-permission').map(each => attribute(each, 'name')));
  for (const permission of REQUIRED_PERMISSIONS) {
    if (!declared.has(permission)) {
      problems.push(`the permission ${permission} is not declared`);
    }
  }
  const linkFilter = blocks(xml, 'intent-filter').some(filter => {
    const actions = elements(filter, 'action').map(each => attribute(each, 'name'));
    const categories = elements(filter, 'category').map(each => attribute(each, 'name'));
    const data = elements(filter, 'data');
    return (
      actions.includes('android.intent.action.VIEW') &&
      categories.includes('android.intent.category.BROWSABLE') &&
      categories.includes('android.intent.category.DEFAULT') &&
      data.some(each => attribute(each, 'scheme') === APP_LINK.scheme) &&
      data.some(each => attribute(each, 'host') === APP_LINK.host)
    );
  });
  if (!linkFilter) {
    problems.push(`no VIEW/BROWSABLE filter opens ${APP_LINK.scheme}://${APP_LINK.host}`);
  }
  return problems;
}

const ANDROID = path.resolve(__dirname, '..', 'android', 'app');

/** The problems of the app's own release manifest. */
export function appManifestProblems(): string[] {
  return releaseManifestProblems(
    readFileSync(path.join(ANDROID, 'src', 'main', 'AndroidManifest.xml'), 'utf8'),
    readFileSync(path.join(ANDROID, 'build.gradle'), 'utf8'),
  );
}
