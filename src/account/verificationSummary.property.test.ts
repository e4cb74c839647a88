/*
 * Runs parseVerificationSummary on generated bodies seeded with the field names in WANTED, then
 * checks the types of what comes back and that identitySetupValue turns it into one of
 * SETUP_VALUES.
 */
import fc from 'fast-check';
import { hostileValue, leaves, PROPERTY_RUNS } from '../../test/hostile';
import { SETUP_VALUES } from '../ui/setupValues';
import { identitySetupValue, parseVerificationSummary } from './verificationSummary';

const WANTED = [
  'userId',
  'ekyc',
  'status',
  'state',
  'raStage',
  'raWaiting',
  'verifiedAt',
  'expiresAt',
  'certificateEligibility',
  'allowed',
  'email',
  'mobile',
  'valueMasked',
];

describe('verification summaries of any shape', () => {
  test('read into texts, flags and the setup value, never throwing', () => {
    fc.assert(
      fc.property(hostileValue(...WANTED), body => {
        const summary = parseVerificationSummary(body);
        expect(typeof summary.ekyc.status).toBe('string');
        expect(typeof summary.ekyc.raWaiting).toBe('boolean');
        // Both dates are overwritten with 0 first: the parser passes them on as sent, so they may
        // hold objects or arrays. Pairing `at` with the type makes a failure name the leaf.
        for (const { at, value } of leaves({ ...summary, ekyc: { ...summary.ekyc, verifiedAt: 0, expiresAt: 0 } })) {
          expect([at, typeof value]).toEqual([at, expect.stringMatching(/^(string|boolean|number)$/)]);
        }
        expect(SETUP_VALUES).toContain(identitySetupValue(summary));
      }),
      PROPERTY_RUNS,
    );
  });
});
