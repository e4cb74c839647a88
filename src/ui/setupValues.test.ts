/*
 * Pins the tone of every setup value, the starting record and the labels the setup texts need.
 * Values and steps come from the exported lists, so a new entry without a label in one of the
 * three languages fails here.
 */
import { INITIAL_SETUP_STATUS, SETUP_KEYS, SETUP_VALUES, toneFor } from './setupValues';
import i18n from '../i18n/i18n';

describe('toneFor', () => {
  test.each([
    ['unknown', 'neutral'],
    ['not_started', 'warn'],
    ['in_progress', 'info'],
    ['pending_review', 'info'],
    ['complete', 'ok'],
    ['rejected', 'bad'],
    ['expired', 'bad'],
    ['revoked', 'bad'],
  ])('%s is shown as %s', (value, tone) => {
    expect(toneFor(value)).toBe(tone);
  });

  // The first five are names that a lookup in a plain object would find on its prototype. The next
  // two show that matching is exact in case and spacing.
  test.each([
    'toString',
    'constructor',
    '__proto__',
    'hasOwnProperty',
    'valueOf',
    'COMPLETE',
    ' complete',
    '',
    'done',
    undefined,
    null,
  ])('anything else (%p) is neutral', value => {
    expect(toneFor(value)).toBe('neutral');
  });
});

test('every step starts unknown and the shared record cannot be changed in place', () => {
  expect(SETUP_KEYS.map(key => INITIAL_SETUP_STATUS[key])).toEqual(['unknown', 'unknown', 'unknown', 'unknown']);
  expect(Object.keys(INITIAL_SETUP_STATUS)).toEqual([...SETUP_KEYS]);
  expect(Object.isFrozen(INITIAL_SETUP_STATUS)).toBe(true);
});

test('every step and value has its label in each language', () => {
  const keys = [...SETUP_KEYS.map(k => `setup.${k}`), ...SETUP_VALUES.map(v => `setupValue.${v}`)];
  for (const lng of ['en', 'ms', 'zh-CN']) {
    // Collecting the missing keys makes a failure name them. getResource reads one language's own
    // table, so a fallback language can't hide a gap.
    expect(keys.filter(key => typeof i18n.getResource(lng, 'translation', key) !== 'string')).toEqual([]);
  }
  expect(i18n.t('setupValue.pending_review', { lng: 'en' })).toBe('Pending review');
});
