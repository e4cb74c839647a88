// Adds the device texts to the app's localisation as the "devices" family of every language.
// Every device screen module imports this one, so the family is in place before they render.
import type { i18n as I18n } from 'i18next';
import appI18n, { addStrings, type LanguageCode } from '../i18n/i18n';
import { mergeStrings, type StringTreeInput } from '../i18n/mergeStrings';
import { devicesEn } from './devicesEn';
import { devicesMs } from './devicesMs';
import { devicesZh } from './devicesZh';

export { devicesEn } from './devicesEn';
export { devicesMs } from './devicesMs';
export { devicesZh } from './devicesZh';

const FAMILY = 'devices';
const NAMESPACE = 'translation';

// Copies, so that families merged into the store later never reach back into the tables.
function families(): Record<LanguageCode, StringTreeInput> {
  return {
    en: { [FAMILY]: mergeStrings({}, devicesEn) },
    ms: { [FAMILY]: mergeStrings({}, devicesMs) },
    'zh-CN': { [FAMILY]: mergeStrings({}, devicesZh) },
  };
}

/** Merges the three tables under "devices", deeply and overwriting; calling it again changes nothing. */
export function registerDevicesI18n(instance: I18n = appI18n): void {
  const perLanguage = families();
  if (instance === appI18n) {
    addStrings(perLanguage);
    return;
  }
  for (const code of ['en', 'ms', 'zh-CN'] as const) {
    instance.addResourceBundle(code, NAMESPACE, perLanguage[code], true, true);
  }
}

registerDevicesI18n();
