// Checks the Android release manifest for what the app must and must not declare: no backup
// or device-to-device transfer of its data, no cleartext traffic in release builds, the
// permissions its features use and the link filter that opens a verification.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';

export const REQUIRED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
] as const;

/** The app link that opens a verification: scheme and host. */
export const APP_LINK = { scheme: 'dunvexalink', host: 'ekyc' } as const;

const attribute = (element: string, name: string, prefix = 'android:'): string | undefined =>
  new RegExp(`(?:^|\\s)${prefix}${name}\\s*=\\s*"([^"]*)"`).exec(element)?.[1];

function elements(xml: string, tag: string): string[] {
  return xml.match(new RegExp(`<${tag}\\b[^>]*>`, 'g')) ?? [];
}

function blocks(xml: string, tag: string): string[] {
  return xml.match(new RegExp(`<${tag}\\b[\\s\\S]*?</${tag}>`, 'g')) ?? [];
}

const withoutComments = (xml: string): string => xml.replace(/<!--[\s\S]*?-->/g, '');

/** Every domain a backup or a device transfer can copy from. */
export const BACKUP_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
] as const;

/** Reads a resource of res/xml by its name; nothing when there is no such file. */
export type XmlResources = (name: string) => string | undefined;

/** What of `section` (a block of backup rules) could still be copied: the domains not wholly excluded. */
function copiedDomains(section: string): string[] {
  if (elements(section, 'include').length > 0) {
    return ['an included path'];
  }
  // path "." is the whole domain.
  const excluded = new Set(
    elements(section, 'exclude')
      .filter(each => attribute(each, 'path', '') === '.')
      .map(each => attribute(each, 'domain', '')),
  );
  return BACKUP_DOMAINS.filter(domain => !excluded.has(domain));
}

/** The problems of the backup rules that the application's attribute `name` names. */
function backupRulesProblems(
  application: string,
  name: 'dataExtractionRules' | 'fullBackupContent',
  sections: string[],
  root: string,
  resources: XmlResources,
): string[] {
  const reference = attribute(application, name);
  const resource = reference === undefined ? undefined : /^@xml\/(\w+)$/.exec(reference)?.[1];
  if (resource === undefined) {
    return [`the application names no ${name} resource (@xml/...)`];
  }
  const source = resources(resource);
  if (source === undefined) {
    return [`${name}: res/xml/${resource}.xml does not exist`];
  }
  const xml = withoutComments(source);
  if (blocks(xml, root).length === 0) {
    return [`${name}: res/xml/${resource}.xml is not a <${root}>`];
  }
  return sections.flatMap(section => {
    const found = blocks(xml, section)[0];
    if (found === undefined) {
      return [`${name}: there is no <${section}> section, so it is copied`];
    }
    const copied = copiedDomains(found);
    return copied.length === 0 ? [] : [`${name}: <${section}> still copies ${copied.join(', ')}`];
  });
}

/**
 * What is wrong with a release build made from `manifest` (the main manifest), `gradle` (the
 * app's build file) and the manifest's res/xml `resources`: an empty list when nothing is.
 */
export function releaseManifestProblems(manifest: string, gradle: string, resources: XmlResources): string[] {
  const xml = withoutComments(manifest);
  const problems: string[] = [];
  const application = elements(xml, 'application')[0];
  if (!application) {
    return ['there is no <application> element'];
  }
  if (attribute(application, 'allowBackup') !== 'false') {
    problems.push('the application allows backup');
  }
  // allowBackup="false" stops cloud backup only: from Android 12 on, a device-to-device transfer
  // still copies the app's plain storage unless its data extraction rules exclude it.
  problems.push(
    ...backupRulesProblems(
      application,
      'dataExtractionRules',
      ['cloud-backup', 'device-transfer'],
      'data-extraction-rules',
      resources,
    ),
    ...backupRulesProblems(application, 'fullBackupContent', ['full-backup-content'], 'full-backup-content', resources),
  );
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
  const main = path.join(ANDROID, 'src', 'main');
  return releaseManifestProblems(
    readFileSync(path.join(main, 'AndroidManifest.xml'), 'utf8'),
    readFileSync(path.join(ANDROID, 'build.gradle'), 'utf8'),
    name => {
      const file = path.join(main, 'res', 'xml', `${name}.xml`);
      return existsSync(file) ? readFileSync(file, 'utf8') : undefined;
    },
  );
}
