// The built-in string tables by interface language. The localisation set-up registers them
// as its resources; nothing else should read them directly.
import { en, type StringTable } from './en';
import { ms } from './ms';
import { zhCN } from './zhCN';

/** The interface languages that have a built-in table, in the order the app offers them. */
export const LANGUAGE_CODES = ['en', 'ms', 'zh-CN'] as const;

export type TableLanguage = (typeof LANGUAGE_CODES)[number];

export const tables: Readonly<Record<TableLanguage, StringTable>> = {
  en,
  ms,
  'zh-CN': zhCN,
};
