/*
 * Checks the certificate texts and the helpers built on them. The Malay and Chinese tables are
 * flattened into key and text pairs and held against the English ones; after that the registration
 * with i18next and the date, expiry, host and distinguished name helpers run on tables of inputs
 * and expected results. Importing certsI18n is what adds the texts to the app's instance, so the
 * lookups made through `t` depend on that import.
 */
import i18next from 'i18next';
import i18n from '../i18n/i18n';
import { certsEn } from './certsEn';
import {
  dnAttribute,
  dnFields,
  expiryText,
  formatDate,
  ISSUER_ATTRIBUTES,
  parseDn,
  portalHost,
  registerCertsI18n,
  SUBJECT_ATTRIBUTES,
} from './certsI18n';
import { certsMs } from './certsMs';
import { certsZh } from './certsZh';

interface Tree {
  readonly [key: string]: string | Tree;
}

type Entry = readonly [key: string, text: string];

function flatten(tree: Tree, prefix = ''): Entry[] {
  // The prefix grows by one name and a dot per level, so { expiry: { today: 'x' } } gives the pair
  // 'expiry.today', 'x'. Month keys are integer-like and therefore come out ascending, however the
  // table writes them.
  return Object.entries(tree).flatMap(([name, value]): Entry[] =>
    typeof value === 'string' ? [[prefix + name, value]] : flatten(value, `${prefix}${name}.`),
  );
}

function placeholders(text: string): string[] {
  // Sorted because a language may order its placeholders differently: the English and the Chinese
  // date pattern both give day, month, year. Repeated names stay in the list, so their number
  // counts too.
  return [...text.matchAll(/\{\{\s*([^}\s]+)\s*\}\}/g)].map(match => match[1]).sort();
}

const en = flatten(certsEn);
const translations = [
  ['ms', flatten(certsMs)],
  ['zh-CN', flatten(certsZh)],
] as const;

// The only texts a translation may share with English: the date pattern, month abbreviations
// Malay writes the same way, and a word Malay shares with English.
const SAME_AS_ENGLISH: Record<string, readonly string[]> = {
  ms: ['date', 'detail.status', 'month.1', 'month.2', 'month.4', 'month.6', 'month.7', 'month.9', 'month.11'],
  'zh-CN': [],
};

/**
 * Binds the lookup to one language without switching the app's current one, so no test affects
 * another.
 */
const t = (language: string) => i18n.getFixedT(language);

describe('the certificate texts', () => {
  test('English has the 86 texts, "Calvoren" kept wherever it stands', () => {
    expect(en).toHaveLength(86);
    const withProduct = en.filter(([, text]) => text.includes('Calvoren')).map(([key]) => key);
    expect(withProduct).toEqual(['signIn.body', 'empty.apply']);
  });

  test.each(translations)(
    '%s has the same keys in order, the same placeholders and real translations',
    (code, entries) => {
      // Compared first, since the checks below look up the English text by key.
      expect(entries.map(([key]) => key)).toEqual(en.map(([key]) => key));
      const english = new Map(en);
      entries.forEach(([key, text]) => {
        const source = english.get(key) ?? '';
        // The key is paired with the value on both sides so that a failure names the text at
        // fault.
        expect([key, placeholders(text)]).toEqual([key, placeholders(source)]);
        expect([key, text.trim() === text && text !== '']).toEqual([key, true]);
        if (source.includes('Calvoren')) {
          expect([key, text.includes('Calvoren')]).toEqual([key, true]);
        }
      });
      const same = entries.filter(([key, text]) => text === english.get(key)).map(([key]) => key);
      // An exact match: an untranslated text fails here, and so does a listed key whose
      // translation no longer equals the English.
      expect(same).toEqual(SAME_AS_ENGLISH[code]);
    },
  );

  // The Chinese pattern has no sign between month and day because the month text already ends in
  // 月: 2026, 1月 and 5 give 2026年1月5日.
  test.each([
    [
      'ms',
      '{{day}} {{month}} {{year}}',
      ['Jan', 'Feb', 'Mac', 'Apr', 'Mei', 'Jun', 'Jul', 'Ogo', 'Sep', 'Okt', 'Nov', 'Dis'],
    ],
    ['zh-CN', '{{year}}年{{month}}{{day}}日', Array.from({ length: 12 }, (_, i) => `${i + 1}月`)],
  ] as const)('%s writes dates with its own pattern and months', (code, pattern, months) => {
    const table = code === 'ms' ? certsMs : certsZh;
    expect(table.date).toBe(pattern);
    expect(Object.values(table.month)).toEqual(months);
  });

  test('the app has the family in every language once the module has loaded', () => {
    expect(t('en')('certs.expiry.soon', { days: 3 })).toBe('Expires in 3 days');
    expect(t('ms')('certs.filter.revoked')).toBe('Dibatalkan');
    expect(t('zh-CN')('certs.detail.yes')).toBe('是');
    // The app's own families are still there beside it.
    expect(t('ms')('tabs.certificates')).toBe('Sijil');
  });

  test('another localisation instance gets the family when it is given', () => {
    const other = i18next.createInstance();
    other.init({
      resources: { en: { translation: { certs: { title: 'Old' }, app: { name: 'X' } } } },
      lng: 'en',
      initAsync: false,
    });
    // Must follow `init`, which sets up the resource store. The bundle is merged deeply with
    // overwriting, so the old title is replaced while `app.name` stays.
    registerCertsI18n(other);
    expect(other.t('certs.title')).toBe('Certificates');
    expect(other.t('app.name')).toBe('X');
    expect(other.getResource('zh-CN', 'translation', 'certs.month.12')).toBe('12月');
  });
});

describe('formatDate', () => {
  // Local times, so the expectations hold in any time zone.
  const jan5 = new Date(2026, 0, 5, 23, 59).getTime();
  // Midnight here and 23:59 above sit at the edges of a day, so reading the date in UTC would
  // shift one of them in many time zones.
  const dec31 = new Date(1999, 11, 31, 0, 0).getTime();
  const aug9 = new Date(2030, 7, 9, 12, 0).getTime();

  test.each([
    ['en', jan5, '5 Jan 2026'],
    ['en', dec31, '31 Dec 1999'],
    ['en', aug9, '9 Aug 2030'],
    ['ms', jan5, '5 Jan 2026'],
    ['ms', new Date(2026, 2, 1).getTime(), '1 Mac 2026'],
    ['ms', aug9, '9 Ogo 2030'],
    ['ms', dec31, '31 Dis 1999'],
    ['zh-CN', jan5, '2026年1月5日'],
    ['zh-CN', dec31, '1999年12月31日'],
  ])('in %s, %p reads %p', (language, time, expected) => {
    expect(formatDate(time, t(language))).toBe(expected);
  });

  // 1e20 is finite but too large for a Date, so it is caught by the second check; the numeric
  // string is turned away by its type.
  test.each([
    [undefined],
    [null],
    [Number.NaN],
    [Number.POSITIVE_INFINITY],
    [1e20],
    ['1767225600000' as unknown as number],
  ])('%p is not a time and gives the empty text', value => {
    expect(formatDate(value, t('en'))).toBe('');
  });
});

describe('expiryText', () => {
  test.each([
    [-3, 'Expires today'],
    [0, 'Expires today'],
    [1, 'Expires tomorrow'],
    [2, 'Expires in 2 days'],
    [30, 'Expires in 30 days'],
  ])('%p days: %p', (days, expected) => {
    expect(expiryText(days, t('en'))).toBe(expected);
  });

  test('follows the language', () => {
    expect(expiryText(20, t('ms'))).toBe('Tamat tempoh dalam 20 hari');
    expect(expiryText(1, t('zh-CN'))).toBe('明天到期');
  });
});

describe('portalHost', () => {
  const production = 'https://portal.calvoren.example';

  test.each([
    ['https://staging.calvoren.example', 'staging.calvoren.example'],
    ['HTTPS://Sign.Calvoren.Example/rsspv2', 'Sign.Calvoren.Example'],
    ['https://sign.calvoren.example:8443', 'sign.calvoren.example'],
    ['http://10.0.2.2:8080', 'portal.calvoren.example'],
    ['http://localhost:8080', 'portal.calvoren.example'],
    ['http://127.0.0.1:3000', 'portal.calvoren.example'],
    ['http://192.168.1.20:8080', 'portal.calvoren.example'],
    ['', 'portal.calvoren.example'],
    ['ftp://files.example', 'portal.calvoren.example'],
  ])('%p names %p', (origin, expected) => {
    expect(portalHost(origin, production)).toBe(expected);
  });
});

describe('distinguished names', () => {
  // 'just text' has no equals sign, so the whole of it becomes an upper-case name with an empty
  // value.
  test.each([
    ['CN=Tan Ah Kow,O=Calvoren,C=MY', { CN: 'Tan Ah Kow', O: 'Calvoren', C: 'MY' }],
    ['CN=Tan\\, Ah Kow,O=X', { CN: 'Tan, Ah Kow', O: 'X' }],
    ['CN="Lim, Mei Ling; Dr",OU=R&D', { CN: 'Lim, Mei Ling; Dr', OU: 'R&D' }],
    ['CN=First,CN=Second', { CN: 'First' }],
    [' cn = spaced ; o=Org ', { CN: 'spaced', O: 'Org' }],
    ['CN=a=b\\\\c,C=MY\\', { CN: 'a=b\\c', C: 'MY\\' }],
    ['2.5.4.5=900214,SERIALNUMBER=1', { '2.5.4.5': '900214', SERIALNUMBER: '1' }],
    ['', {}],
    ['just text', { 'JUST TEXT': '' }],
  ])('%p reads as %p', (dn, expected) => {
    expect(parseDn(dn)).toEqual(expected);
  });

  test('dnFields gives the listed attributes that have a value, in list order', () => {
    // C stands first here but last in the result, since the list sets the order. The empty OU is
    // skipped, and SERIALNUMBER is left out because it is not listed.
    const dn = 'C=MY,O=Calvoren Demo,SERIALNUMBER=900214105528,CN=NUR AISYAH,OU=';
    expect(dnFields(dn, SUBJECT_ATTRIBUTES)).toEqual([
      { type: 'CN', value: 'NUR AISYAH' },
      { type: 'O', value: 'Calvoren Demo' },
      { type: 'C', value: 'MY' },
    ]);
    expect(dnFields('SERIALNUMBER=1,EMAIL=a@b.c', ISSUER_ATTRIBUTES)).toEqual([]);
    expect(dnFields(undefined, ISSUER_ATTRIBUTES)).toEqual([]);
  });

  test('dnAttribute reads one attribute by name in any letter case', () => {
    expect(dnAttribute('CN=Tan\\, Ah Kow,O=X', 'cn')).toBe('Tan, Ah Kow');
    expect(dnAttribute('CN=Tan', 'O')).toBe('');
    // Looked up as TOSTRING among the parsed name's own keys, so an object's built-in members do
    // not count as attributes.
    expect(dnAttribute('CN=Tan', 'toString')).toBe('');
  });
});
