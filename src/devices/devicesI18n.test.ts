/*
 * Guards the device texts in English, Malay and Chinese, first as plain tables and then as served
 * by i18next. The nested tables are flattened into dotted keys with their texts, and English is
 * the reference for keys and order. Rules on placeholders, punctuation and control names are
 * checked on those pairs. The later tests work on the shared i18n instance, so they put its
 * language and resources back when done.
 */
import i18n, { setLanguage } from '../i18n/i18n';
import { tables } from '../i18n/tables';
import { PROTECTION_LEVELS } from '../deviceauth/protectionLevel';
import { FLOW_REASONS } from './DeviceFlowError';
import { devicesEn, devicesMs, devicesZh, registerDevicesI18n } from './devicesI18n';

/**
 * A node is either a text or a further group, to any depth.
 */
interface Tree {
  readonly [key: string]: string | Tree;
}

type Entry = readonly [key: string, text: string];

/**
 * Walks the groups depth first in the order they are written, so { card: { title: 'x' } } gives
 * ['card.title', 'x']. The order checks below depend on that.
 */
function flatten(tree: Tree, prefix = ''): Entry[] {
  return Object.entries(tree).flatMap(([name, value]): Entry[] =>
    typeof value === 'string' ? [[prefix + name, value]] : flatten(value, `${prefix}${name}.`),
  );
}

/**
 * Takes blanks inside the braces, so "{{ n }}" and "{{n}}" both give n. Sorting lets a language
 * put its placeholders in another order, while a repeated one still counts twice.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map(match => match[1]).sort();
}

const TABLES = [
  ['en', devicesEn],
  ['ms', devicesMs],
  ['zh-CN', devicesZh],
] as const;

const english = flatten(devicesEn);
const englishText = new Map(english);

const PLACEHOLDERS: Record<string, string[]> = {
  'remaining.min': ['n'],
  'remaining.sec': ['n'],
  'approvals.lastChecked': ['time'],
  'approvals.expiresIn': ['time'],
  'approvals.from': ['name'],
  'card.boundOn': ['date'],
  'card.protection': ['level'],
};

/**
 * Compared as an ordered list, so these keys must stand in table order, and a text that gains or
 * loses the name changes the list.
 */
const BRAND_KEYS = ['signIn.body', 'approvals.notEnabled.body', 'bind.intro', 'push.bannerBody'];

// The only Malay texts that read as the English ones.
const MALAY_AS_ENGLISH = ['remaining.min', 'remaining.sec', 'detail.status', 'bind.protection.SECURE_ENCLAVE'];

// Keys callers build from a value at run time.
const BUILT_KEYS: string[] = [
  ...['LOGIN', 'SIGNING_AUTHORIZATION', 'DEVICE_BINDING', 'DEVICE_MANAGEMENT'].map(p => `purpose.${p}`),
  ...FLOW_REASONS.map(reason => `reason.${reason}`),
  ...PROTECTION_LEVELS.map(level => `bind.protection.${level}`),
  ...['LOW', 'SUBSTANTIAL', 'HIGH'].map(level => `bind.assurance.${level}`),
  ...['starting', 'securing', 'saving'].map(step => `bind.working.${step}`),
  ...['checking', 'bound', 'not_bound', 'revoked', 'key_invalid', 'unsupported', 'not_enabled', 'error'].map(
    kind => `card.status.${kind}`,
  ),
  ...['keyInvalid', 'revoked'].flatMap(group => ['title', 'body', 'action'].map(m => `approvals.${group}.${m}`)),
];

// Names of other controls, in each language, that texts refer to.
const NAMED_CONTROLS: ReadonlyArray<readonly [string, 'en' | 'ms' | 'zh-CN', string]> = [
  ['bind.already.body', 'en', tables.en.tabs.approvals],
  ['bind.already.body', 'ms', tables.ms.tabs.approvals],
  ['bind.already.body', 'zh-CN', `“${tables['zh-CN'].tabs.approvals}”`],
  ['bind.success.body', 'en', tables.en.tabs.approvals],
  ['bind.success.body', 'ms', tables.ms.tabs.approvals],
  ['bind.success.body', 'zh-CN', `“${tables['zh-CN'].tabs.approvals}”`],
  ['push.offBody', 'en', devicesEn.approvals.checkNow],
  ['push.offBody', 'ms', devicesMs.approvals.checkNow],
  ['push.offBody', 'zh-CN', `“${devicesZh.approvals.checkNow}”`],
  ['push.blockedBody', 'en', 'Settings'],
  ['push.blockedBody', 'ms', 'Tetapan'],
  ['push.blockedBody', 'zh-CN', '“设置”'],
];

describe.each(TABLES)('the %s table', (code, table) => {
  const entries = flatten(table);
  const texts = new Map(entries);

  test('has the English keys in the English order, 151 texts, none empty', () => {
    // Comparing arrays catches a moved key as well as a missing or extra one. For English this
    // compares the table with itself, so there only the count and the empty-text check can fail.
    expect(entries.map(([key]) => key)).toEqual(english.map(([key]) => key));
    expect(entries).toHaveLength(151);
    expect(entries.filter(([, text]) => text.trim() === '')).toEqual([]);
  });

  test('carries placeholders only in the seven keys, the same in every language', () => {
    const found = entries
      .filter(([, text]) => placeholders(text).length > 0)
      .map(([key, text]) => [key, placeholders(text)]);
    // Compared as an object, so the order of keys does not matter here, but a placeholder in an
    // unlisted key fails.
    expect(Object.fromEntries(found)).toEqual(PLACEHOLDERS);
  });

  test('names the brand in exactly the four keys', () => {
    expect(entries.filter(([, text]) => text.includes('Calvoren')).map(([key]) => key)).toEqual(BRAND_KEYS);
  });

  test('writes ellipses as three full stops and keeps StrongBox and Secure Enclave', () => {
    expect(entries.filter(([, text]) => text.includes('…'))).toEqual([]);
    // Allows the full-width brackets of Chinese as well as the ASCII ones, but the name must end
    // the text.
    expect(texts.get('bind.protection.HARDWARE_STRONGBOX')).toMatch(/[(（]StrongBox[)）]$/);
    expect(texts.get('bind.protection.SECURE_ENCLAVE')).toBe('Secure Enclave');
  });

  test('names other controls by their label in the same language', () => {
    for (const [key, , label] of NAMED_CONTROLS.filter(([, language]) => language === code)) {
      // The key is put in front so that a failure tells which text is wrong. A missing text reads
      // "undefined" and fails as well.
      expect(`${key}: ${texts.get(key)}`).toContain(label);
    }
  });
});

test('the typographic apostrophe stands only in the English "phone’s" of the first bind point', () => {
  // The four code points are the curly single and double quotation marks. Each hit carries its
  // language code, so one list can be split by language below.
  const typographic = TABLES.flatMap(([code, table]) =>
    flatten(table)
      .filter(([, text]) => /[\u2018\u2019\u201C\u201D]/.test(text))
      .map(([key]) => `${code}:${key}`),
  );
  const zhQuoted = typographic.filter(entry => entry.startsWith('zh-CN:'));
  expect(typographic.filter(entry => !entry.startsWith('zh-CN:'))).toEqual(['en:bind.point1']);
  expect(devicesEn.bind.point1).toContain('phone\u2019s');
  // zh-CN quotes control names with “ ”, never with the single marks.
  expect(zhQuoted.length).toBeGreaterThan(0);
  // The list above does not tell which kind of mark was found, so the single marks are searched
  // for again in the Chinese table.
  expect(flatten(devicesZh).filter(([, text]) => /[\u2018\u2019]/.test(text))).toEqual([]);
});

test('Malay equals English only where the texts are the same words', () => {
  const same = flatten(devicesMs)
    .filter(([key, text]) => englishText.get(key) === text)
    .map(([key]) => key);
  // An untranslated Malay text shows up here as an extra key. A text that is rightly the same in
  // both languages has to be added to the list, in table order.
  expect(same).toEqual(MALAY_AS_ENGLISH);
});

test('English and Malay use plain ASCII punctuation, Chinese full-width', () => {
  // Drops letters, digits and white space of any script, then printable ASCII; what is left is
  // punctuation or symbols beyond ASCII. "phone’s" leaves only the apostrophe, while an accented
  // letter leaves nothing.
  const nonAscii = (text: string) => text.replace(/[\p{L}\p{N}\s]/gu, '').replace(/[\x20-\x7e]/g, '');
  expect(flatten(devicesMs).filter(([, text]) => nonAscii(text) !== '')).toEqual([]);
  expect(english.filter(([, text]) => nonAscii(text) !== '').map(([key]) => key)).toEqual(['bind.point1']);
  // Latin punctuation in Chinese only inside the ellipses, placeholders and kept names.
  const latin = flatten(devicesZh).filter(([, text]) =>
    /[,:;?!()]|(?<!\.)\.(?!\.)/.test(text.replace(/\{\{\w+\}\}/g, '')),
  );
  // Placeholders are cut out before the search. A full stop counts only when no other stands
  // beside it, so "..." passes and a single "." at the end of a sentence does not.
  expect(latin).toEqual([]);
});

describe('after loading', () => {
  afterEach(async () => {
    // The tests in this group switch the shared instance, and this brings it back to English even
    // after a failure.
    await setLanguage('en');
  });

  test.each(BUILT_KEYS)('"devices.%s" resolves in every language', async key => {
    for (const [code, table] of TABLES) {
      await i18n.changeLanguage(code);
      // i18next answers an unknown key with the key itself, which would not equal the table's
      // text. A key absent from the table gives undefined and fails too.
      expect(i18n.t(`devices.${key}`)).toBe(new Map(flatten(table)).get(key));
    }
  });

  test('a language switch switches the device texts with the rest', async () => {
    for (const [code, table] of TABLES) {
      await setLanguage(code);
      expect(i18n.t('devices.reason.unknown')).toBe(table.reason.unknown);
      // The tab label comes from the main tables, so this shows that both sets of texts follow one
      // switch.
      expect(i18n.t('tabs.approvals')).toBe(tables[code].tabs.approvals);
    }
  });

  test.each([
    ['en', 'Expires in 2 min'],
    ['ms', 'Tamat tempoh dalam 2 min'],
    ['zh-CN', '2 分钟后到期'],
  ])('"expiresIn" filled with two minutes in %s reads %s', async (code, expected) => {
    await i18n.changeLanguage(code);
    // The inner lookup is filled first and its result goes into the outer text as {{time}}, the
    // way RequestRow builds its line.
    expect(i18n.t('devices.approvals.expiresIn', { time: i18n.t('devices.remaining.min', { n: 2 }) })).toBe(expected);
  });

  test('a second registration leaves the family unchanged and the tables untouched', () => {
    // Kept as text, so later changes to the stored object cannot alter the value compared at the
    // end.
    const before = JSON.stringify(i18n.getResourceBundle('en', 'translation').devices);
    registerDevicesI18n();
    // A later family merged into the store must not reach the exported tables.
    i18n.addResourceBundle('en', 'translation', { devices: { card: { title: 'Changed' } } }, true, true);
    // The merge above changes the store deeply and overwrites. Had registration handed the store
    // the exported object itself, this title would now read "Changed".
    expect(devicesEn.card.title).toBe('This device');
    // Registering again must overwrite the changed title, which also repairs the shared instance
    // for other tests.
    registerDevicesI18n();
    expect(JSON.stringify(i18n.getResourceBundle('en', 'translation').devices)).toBe(before);
  });

  test('adds the family to another instance given', async () => {
    const other = i18n.createInstance();
    // Starts with no resources, so any device text found later can only come from the
    // registration.
    await other.init({ lng: 'ms', resources: {}, initAsync: false });
    registerDevicesI18n(other);
    expect(other.t('devices.card.title')).toBe(devicesMs.card.title);
    // Reads the store directly, so the Chinese table is checked although this instance's language
    // is Malay.
    expect(other.getResource('zh-CN', 'translation', 'devices.card.title')).toBe(devicesZh.card.title);
  });
});
