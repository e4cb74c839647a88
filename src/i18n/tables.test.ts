/*
 * Keeps the string tables of all languages in step with each other and with the codes the app
 * turns into keys. Each table is flattened once, as the module loads, into a list of dotted keys
 * and texts that the tests share and only read. The first tests compare structure: families,
 * counts, key order and placeholders. The next ones look at the wording, with English as the
 * reference, and the last looks up every key composed from a code. Several code lists are imported
 * from the app, so a code added there without its texts fails here.
 */
import { AUTH_ERROR_CODES } from '../account/AuthError';
import { APPLICANT_STEPS, DOCUMENT_SIDES } from '../ekyc/applicantTypes';
import { ERROR_CATEGORIES } from '../platform/AppError';
import { SETUP_KEYS, SETUP_VALUES } from '../ui/setupValues';
import { LANGUAGE_CODES, tables } from './tables';
import { flatten, placeholders, type Tree, type Entry } from '../../test/textTables';

/**
 * `Object.fromEntries` types its keys as plain strings; the cast restores the exact language
 * codes, so that `entries.en` and `entries['zh-CN']` are typed lists.
 */
const entries = Object.fromEntries(LANGUAGE_CODES.map(code => [code, flatten(tables[code] as Tree)])) as Record<
  (typeof LANGUAGE_CODES)[number],
  Entry[]
>;
/**
 * English texts by dotted key, for the tests that go through a translation and need its English
 * counterpart.
 */
const english = new Map(entries.en);
/**
 * Named by hand, so a further language must be added here too before the translation tests cover
 * it. Each pair is spread by `test.each` into the code, which also fills "%s" in the title, and
 * the list.
 */
const translations = (['ms', 'zh-CN'] as const).map(code => [code, entries[code]] as const);

/**
 * Families in table order with the number of texts in each, those in nested groups included. The
 * counts add up to the 459 checked below: one more text in "nav" turns its 3 into 4 and the total
 * into 460.
 */
const FAMILY_COUNTS: ReadonlyArray<readonly [string, number]> = [
  ['app', 1],
  ['common', 10],
  ['tabs', 5],
  ['home', 43],
  ['setup', 4],
  ['setupValue', 8],
  ['approvals', 3],
  ['certificates', 3],
  ['myId', 18],
  ['settings', 15],
  ['errors', 9],
  ['ekyc', 286],
  ['auth', 41],
  ['nav', 3],
  ['server', 10],
];

// The keys that carry placeholders, and which ones; no other text may have any.
const PLACEHOLDERS: Record<string, string[]> = {
  'home.greeting': ['name'],
  'home.identityChip': ['status'],
  'home.progressCount': ['done', 'total'],
  'myId.verifiedAt': ['when'],
  'myId.finishBy': ['when'],
  'ekyc.reference': ['id'],
  'ekyc.stepLabel': ['n', 'total', 'name'],
  'ekyc.consent.version': ['version'],
  'ekyc.capture.uploadingPct': ['pct'],
  'ekyc.capture.retakeSide': ['side'],
  'ekyc.review.attempts': ['n', 'max'],
  'ekyc.fields.confidence': ['pct'],
  'ekyc.selfie.attempts': ['n', 'max'],
  'ekyc.record.stepItem': ['n', 'text'],
  'ekyc.result.reference': ['id'],
  'ekyc.result.outcome': ['code'],
  'auth.signedInAs': ['name'],
  'server.profileActive': ['name'],
};

const RESULT_STATUSES = ['VERIFIED', 'REVIEW_REQUIRED', 'REJECTED', 'CANCELLED', 'EXPIRED', 'IN_PROGRESS', 'PENDING'];
const CHALLENGE_STEPS = ['LOOK_LEFT', 'LOOK_RIGHT', 'BLINK', 'LOOK_CENTER'];

// Groups whose keys callers compose from a code: every code, and the key shown for any other code.
const CODE_GROUPS: ReadonlyArray<{
  /**
   * Joined directly to each code, so a prefix must end with its own dot.
   */
  prefixes: string[];
  codes: string[];
  /**
   * Complete keys rather than endings, since a fallback may lie outside the group:
   * `ekyc.jobError.` falls back to `ekyc.processing.failed`.
   */
  fallbacks: string[];
}> = [
  {
    prefixes: ['errors.'],
    codes: [...ERROR_CATEGORIES],
    fallbacks: [],
  },
  {
    prefixes: ['auth.error.'],
    codes: [...AUTH_ERROR_CODES],
    fallbacks: [],
  },
  {
    prefixes: ['auth.otp.lead.'],
    codes: ['SMSOTP', 'EMAILOTP', 'TOTP'],
    fallbacks: ['auth.otp.lead.default'],
  },
  { prefixes: ['auth.reason.'], codes: ['expired', 'rejected'], fallbacks: [] },
  {
    prefixes: ['setup.'],
    codes: [...SETUP_KEYS],
    fallbacks: [],
  },
  {
    prefixes: ['setupValue.'],
    codes: [...SETUP_VALUES],
    fallbacks: [],
  },
  {
    prefixes: [
      'home.next.signIn.',
      'home.next.verifyIdentity.',
      'home.next.verifyAgain.',
      'home.next.continueVerification.',
      'home.next.bindDevice.',
    ],
    codes: ['title', 'body', 'action'],
    fallbacks: [],
  },
  {
    prefixes: ['home.next.retry.', 'home.next.awaitReview.', 'home.next.allSet.'],
    codes: ['title', 'body'],
    fallbacks: [],
  },
  {
    prefixes: ['ekyc.step.'],
    codes: [...APPLICANT_STEPS],
    fallbacks: [],
  },
  {
    // Any other code shows its category's text.
    prefixes: ['ekyc.errors.'],
    codes: [
      'ENTRY_EMPTY',
      'ENTRY_INVALID',
      'TOKEN_EXPIRED',
      'UNAUTHENTICATED',
      'CONSENT_REQUIRED',
      'STATE_INVALID',
      'IMAGE_REJECTED',
      'UNSUPPORTED_MEDIA',
      'PAYLOAD_TOO_LARGE',
      'CHALLENGE_INVALID',
      'IDEMPOTENCY_CONFLICT',
      'RATE_LIMITED',
      'WORKER_UNAVAILABLE',
      'NETWORK_UNAVAILABLE',
      'CAMERA_UNAVAILABLE',
      'RECORDING_FAILED',
      'JOB_WAIT_TIMEOUT',
      'BAD_RESPONSE',
    ],
    fallbacks: [],
  },
  {
    prefixes: [
      'ekyc.side.',
      'ekyc.capture.title.',
      'ekyc.capture.lead.',
      'ekyc.capture.previewAlt.',
      'ekyc.review.retake.',
    ],
    codes: [...DOCUMENT_SIDES],
    fallbacks: [],
  },
  {
    prefixes: ['ekyc.flag.'],
    codes: [
      'BLUR',
      'UNDEREXPOSED',
      'OVEREXPOSED',
      'GLARE',
      'MULTIPLE_CARDS',
      'NO_CARD',
      'ROTATED',
      'PERSPECTIVE',
      'LOW_RESOLUTION',
      'ASPECT',
      'DUPLICATE_SIDE',
      'ROLE_MISMATCH',
    ],
    fallbacks: ['ekyc.flag.UNKNOWN'],
  },
  {
    prefixes: ['ekyc.field.'],
    codes: ['NAME', 'ID_NUMBER', 'ADDRESS', 'DATE_OF_BIRTH', 'GENDER', 'NATIONALITY', 'RELIGION'],
    fallbacks: ['ekyc.field.UNKNOWN'],
  },
  {
    prefixes: ['ekyc.source.'],
    codes: ['PRINTED', 'DERIVED'],
    fallbacks: ['ekyc.source.UNKNOWN'],
  },
  {
    prefixes: ['ekyc.validation.'],
    codes: ['VALID', 'INVALID', 'UNVERIFIED'],
    fallbacks: ['ekyc.validation.UNKNOWN'],
  },
  { prefixes: ['ekyc.warning.'], codes: ['LOW_CONFIDENCE'], fallbacks: [] },
  {
    prefixes: ['ekyc.challengeStep.', 'ekyc.stepPrompt.'],
    codes: CHALLENGE_STEPS,
    fallbacks: ['ekyc.challengeStep.UNKNOWN', 'ekyc.stepPrompt.UNKNOWN'],
  },
  {
    prefixes: ['ekyc.processing.'],
    codes: ['DOCUMENT', 'BIOMETRIC'],
    fallbacks: [],
  },
  {
    prefixes: ['ekyc.job.'],
    codes: ['QUEUED', 'RUNNING', 'SUCCEEDED', 'FAILED', 'TIMED_OUT'],
    fallbacks: ['ekyc.job.RUNNING'],
  },
  {
    prefixes: ['ekyc.jobError.'],
    codes: ['WORKER_UNAVAILABLE', 'OCR_UNAVAILABLE'],
    fallbacks: ['ekyc.processing.failed'],
  },
  {
    prefixes: ['ekyc.result.head.', 'ekyc.result.status.'],
    codes: RESULT_STATUSES,
    fallbacks: ['ekyc.result.head.OTHER', 'ekyc.result.status.OTHER'],
  },
  {
    prefixes: ['ekyc.scan.rejected.'],
    codes: ['empty', 'authenticator-code', 'not-a-verification-code'],
    fallbacks: [],
  },
];

// Words every language keeps as they are, wherever the English text has them.
const KEPT_EVERYWHERE = [
  'Calvoren',
  'Wayfane',
  'Quillary',
  'Ordinel',
  'MyKad',
  'POC',
  'POC_ONLY',
  'HTTPS',
  'Client API',
  'Export profile',
];
/**
 * Exempt from the check for untranslated texts, and in return required to equal the English text
 * in each translation.
 */
const SAME_IN_EVERY_LANGUAGE = ['app.name', 'home.title'];

describe('string tables', () => {
  test('each table has the fifteen families in order, with their key counts', () => {
    for (const code of LANGUAGE_CODES) {
      // Array comparison is sensitive to order, so a family that is moved fails just as a missing
      // one does.
      expect(Object.keys(tables[code])).toEqual(FAMILY_COUNTS.map(([family]) => family));
      // The dot after the family name matters: without it "setup" would also count the
      // "setupValue" keys and give 12 instead of 4.
      const counts = FAMILY_COUNTS.map(([family]) => [
        family,
        entries[code].filter(([key]) => key.startsWith(`${family}.`)).length,
      ]);
      expect(counts).toEqual(FAMILY_COUNTS);
      expect(entries[code]).toHaveLength(459);
    }
  });

  test.each(translations)('"%s" has exactly the English keys, in the same order', (_code, list) => {
    // Comparing whole key lists catches missing, extra and misplaced keys at once.
    expect(list.map(([key]) => key)).toEqual(entries.en.map(([key]) => key));
  });

  test('only the known keys have placeholders, with the same names in every language', () => {
    for (const code of LANGUAGE_CODES) {
      // Texts without placeholders are dropped, so one that gains an unexpected placeholder
      // appears as an extra key and fails the comparison.
      const found = Object.fromEntries(
        entries[code].map(([key, text]) => [key, placeholders(text)] as const).filter(([, names]) => names.length > 0),
      );
      // Names are compared in alphabetical order: `['n', 'total', 'name']` becomes `['n', 'name',
      // 'total']`. The copy is needed because `sort` works in place and would reorder the constant
      // itself.
      const expected = Object.fromEntries(Object.entries(PLACEHOLDERS).map(([key, names]) => [key, [...names].sort()]));
      // The language code stands on both sides only so that a failure shows which table it came
      // from.
      expect({ code, placeholders: found }).toEqual({
        code,
        placeholders: expected,
      });
    }
  });

  test('texts are not empty, have no surrounding blanks and use the ellipsis character', () => {
    // Gathers the faults of all languages before asserting, so one run reports them all.
    // `JSON.stringify` puts quotes around the text, which makes leading and trailing blanks
    // visible.
    const faults = LANGUAGE_CODES.flatMap(code =>
      entries[code]
        .filter(([, text]) => text.trim() === '' || text !== text.trim() || text.includes('...'))
        .map(([key, text]) => `${code} ${key}: ${JSON.stringify(text)}`),
    );
    expect(faults).toEqual([]);
  });

  test('twelve English texts use the ellipsis', () => {
    // Counts texts, not characters: a text with two ellipses still counts once. Adding or removing
    // such a text in English means changing the number below.
    const withEllipsis = entries.en.filter(([, text]) => text.includes('…'));
    expect(withEllipsis).toHaveLength(12);
  });

  test.each(translations)('"%s" translates every text but the product names', (code, list) => {
    // A text identical to the English one counts as untranslated. A product name inside a longer
    // sentence does no harm, because only the whole text is compared.
    const untranslated = list
      .filter(([key, text]) => text === english.get(key) && !SAME_IN_EVERY_LANGUAGE.includes(key))
      .map(([key]) => key);
    expect(untranslated).toEqual([]);
    // The opposite check for the exempt keys: translating one of them is a failure too.
    for (const key of SAME_IN_EVERY_LANGUAGE) {
      expect([code, key, new Map(list).get(key)]).toEqual([code, key, english.get(key)]);
    }
  });

  test.each(translations)('"%s" keeps the product words, codes and labels', (code, list) => {
    const texts = new Map(list);
    // A word is required only where the English text of the same key has it, and the match is a
    // plain, case-sensitive substring search. Each text gets its own `kept` list, so the additions
    // below do not leak into the next one.
    const missing = entries.en.flatMap(([key, text]) => {
      // The sample link form is kept as written, whatever surrounds it.
      const kept = [...KEPT_EVERYWHERE, ...(text.match(/\S*#entry=\S*/g) ?? [])];
      // Malay keeps these two abbreviations, as in "Imbas QR"; Chinese replaces them, which the
      // next test checks.
      if (code === 'ms') {
        kept.push('QR', 'SMS');
      }
      // If the translation lacks the key, the optional call gives undefined and the word is
      // reported as missing instead of the test throwing.
      return kept.filter(word => text.includes(word) && !texts.get(key)?.includes(word)).map(word => `${key}: ${word}`);
    });
    expect(missing).toEqual([]);
  });

  test('Simplified Chinese uses its own words for QR code and SMS', () => {
    // The pattern has no word boundaries, so the letters also count inside a longer word or a
    // sample link.
    const latin = entries['zh-CN'].filter(([, text]) => /QR|SMS/.test(text)).map(([key]) => key);
    expect(latin).toEqual([]);
  });

  // The joined prefixes serve only as the readable title; the test works from the group itself.
  test.each(CODE_GROUPS.map(group => [group.prefixes.join(' '), group] as const))(
    'every language holds the codes and fallback keys of %s',
    (_name, group) => {
      // Every prefix is combined with every code, then the fallbacks are added. For the challenge
      // steps, two prefixes and four codes give 8 keys, and two fallbacks make 10. A fallback that
      // is also a code, such as `ekyc.job.RUNNING`, is just looked up twice.
      const wanted = [...group.prefixes.flatMap(prefix => group.codes.map(code => prefix + code)), ...group.fallbacks];
      for (const code of LANGUAGE_CODES) {
        const keys = new Set(entries[code].map(([key]) => key));
        // Lists the wanted keys a table lacks, next to its language code. Keys in the table that
        // no group asks for pass unnoticed here; the counts and the key comparison above cover
        // those.
        expect([code, wanted.filter(key => !keys.has(key))]).toEqual([code, []]);
      }
    },
  );
});
