// The app's one localisation instance, set up synchronously as this module loads so that the very
// first render already has its texts. Screens read it through react-i18next's `useTranslation`.
import i18n from 'i18next';
import { initReactI18next } from 'react-i18next';
import { getPreferenceStore } from '../platform/preferenceStore';
import { mergeStrings, type StringTree, type StringTreeInput } from './mergeStrings';
import { tables } from './tables';

export const SUPPORTED_LANGUAGES = [
  { code: 'en', label: 'English' },
  { code: 'ms', label: 'Bahasa Melayu' },
  { code: 'zh-CN', label: '简体中文' },
] as const;

export type LanguageCode = (typeof SUPPORTED_LANGUAGES)[number]['code'];

const DEFAULT_LANGUAGE: LanguageCode = 'en';
const NAMESPACE = 'translation';
const LANGUAGE_PREFERENCE = 'language';
const CODES: readonly string[] = SUPPORTED_LANGUAGES.map(language => language.code);

/**
 * Each language's one namespace. The engine keeps these very objects as its store, so they also
 * show the families merged in later; the built-in tables are copied and stay untouched.
 */
export const resources: Record<LanguageCode, { [NAMESPACE]: StringTree }> = {
  en: { [NAMESPACE]: mergeStrings({}, tables.en) },
  ms: { [NAMESPACE]: mergeStrings({}, tables.ms) },
  'zh-CN': { [NAMESPACE]: mergeStrings({}, tables['zh-CN']) },
};

if (!i18n.isInitialized) {
  i18n.use(initReactI18next).init({
    resources,
    lng: DEFAULT_LANGUAGE,
    fallbackLng: DEFAULT_LANGUAGE,
    // Codes are used exactly as written: "zh-CN" must not become "zh-cn" or fall back to "zh".
    supportedLngs: CODES,
    nonExplicitSupportedLngs: false,
    load: 'currentOnly',
    lowerCaseLng: false,
    cleanCode: false,
    ns: [NAMESPACE],
    defaultNS: NAMESPACE,
    // Texts are plain text shown by native views, never HTML: values go in unchanged.
    interpolation: { escapeValue: false },
    // The resources are in memory, so set-up completes before this module finishes loading.
    initAsync: false,
    react: { useSuspense: false },
  });
}

/** The code, trimmed, when it is exactly one of the supported codes; else "en". */
export function resolveLanguage(code: string | null | undefined): LanguageCode {
  const trimmed = typeof code === 'string' ? code.trim() : '';
  return CODES.includes(trimmed) ? (trimmed as LanguageCode) : DEFAULT_LANGUAGE;
}

// Bumped by every explicit choice, so a slow start-up read cannot undo one made meanwhile.
let choiceGeneration = 0;

/** Switches every screen to the language, then remembers it for the next start. */
export async function setLanguage(code: string): Promise<void> {
  choiceGeneration += 1;
  // Stored as shown, so that the next start comes up in the same language.
  const language = resolveLanguage(code);
  await i18n.changeLanguage(language);
  await getPreferenceStore().set(LANGUAGE_PREFERENCE, language);
}

/** Switches to the language stored by an earlier run, or "en". */
export async function loadStoredLanguage(): Promise<void> {
  const generation = choiceGeneration;
  const stored = await getPreferenceStore().get(LANGUAGE_PREFERENCE);
  if (generation !== choiceGeneration) {
    return;
  }
  await i18n.changeLanguage(resolveLanguage(stored));
}

/**
 * Adds text families to the languages given, deeply and overwriting texts of the same key, for
 * "en", "ms" and "zh-CN" in that order. Used once at load by features that keep their own texts.
 */
export function addStrings(perLanguage: Partial<Record<LanguageCode, StringTreeInput>>): void {
  for (const { code } of SUPPORTED_LANGUAGES) {
    const strings = perLanguage[code];
    if (strings) {
      i18n.addResourceBundle(code, NAMESPACE, strings, true, true);
    }
  }
}

export default i18n;
