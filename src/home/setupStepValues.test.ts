/*
 * Checks how device states and certificate lists turn into setup values. The certificate rows are
 * built from a blank row plus the few fields that matter, wrapped in a list and judged against a
 * fixed time. The cases cover the order of the rules: a row usable for signing first, then one in
 * use, then revoked against expired.
 */
import { blankRow, type CertificateRow } from '../certificates/certificateModel';
import type { CertificateListResult } from '../certificates/CertificatesClient';
import type { CertificatesState } from '../certificates/useCertificates';
import { NO_ACCOUNT_STATE } from '../certificates/certificateModel';
import type { DeviceStateView } from '../devices/useDeviceState';
import type { SetupValue } from '../ui/setupValues';
import { certificateSetupValue, deviceSetupValue } from './setupStepValues';

/**
 * A fixed moment passed as the now argument, so the end dates below don't depend on the day the
 * tests run.
 */
const NOW = Date.UTC(2026, 5, 1);
const DAY = 86400000;

function row(fields: Partial<CertificateRow>): CertificateRow {
  return { ...blankRow(), ...fields };
}

const signing = row({ certificateStatus: 'VALID', certActivationStatus: 'Activated', validToTime: NOW + 300 * DAY });
/**
 * Differs from the signing row in being marked not eligible, which is what brings the result down
 * from 'complete' to 'in_progress'.
 */
const inUseNotSigning = row({ certificateStatus: 'VALID', signingEligible: false, validToTime: NOW + 300 * DAY });
const expired = row({ certificateStatus: 'EXPIRED' });
/**
 * Has no status text, so its end date, one day before NOW, is what makes it expired.
 */
const outOfDate = row({ certificateStatus: '', validToTime: NOW - DAY, certActivationStatus: 'Activated' });
const revoked = row({ certificateStatus: 'REVOKED' });

/**
 * Only rows affects the setup value; the other fields complete the type.
 */
function list(rows: CertificateRow[]): CertificateListResult {
  return { rows, account: { ...NO_ACCOUNT_STATE }, partial: false, loadedAt: NOW };
}

describe('deviceSetupValue', () => {
  test.each<[DeviceStateView['kind'], SetupValue]>([
    ['bound', 'complete'],
    ['not_bound', 'not_started'],
    ['key_invalid', 'not_started'],
    ['revoked', 'revoked'],
    ['checking', 'unknown'],
    ['signed_out', 'unknown'],
    ['unsupported', 'unknown'],
    ['error', 'unknown'],
    ['not_enabled', 'unknown'],
  ])('%s gives %s', (kind, value) => {
    // The cast is enough because deviceSetupValue reads nothing but kind.
    expect(deviceSetupValue({ kind } as DeviceStateView)).toBe(value);
  });
});

describe('certificateSetupValue', () => {
  test.each<[string, CertificatesState, SetupValue]>([
    ['still loading', { kind: 'loading' }, 'unknown'],
    ['signed out', { kind: 'signed-out' }, 'unknown'],
    ['a failed load without a list before it', { kind: 'error', code: 'connection', previous: undefined }, 'unknown'],
    [
      'a failed reload keeps the list before it',
      { kind: 'error', code: 'connection', previous: list([signing]) },
      'complete',
    ],
    ['an empty list', { kind: 'ready', result: list([]) }, 'not_started'],
    [
      'one certificate usable for signing among others',
      { kind: 'ready', result: list([revoked, signing]) },
      'complete',
    ],
    ['in use but not for signing', { kind: 'ready', result: list([inUseNotSigning, expired]) }, 'in_progress'],
    ['one expired and one revoked', { kind: 'ready', result: list([expired, revoked]) }, 'expired'],
    ['past its end date', { kind: 'ready', result: list([outOfDate]) }, 'expired'],
    ['all revoked', { kind: 'ready', result: list([revoked, revoked]) }, 'revoked'],
  ])('%s', (_case, state, value) => {
    // A mixed list needs care: [expired, revoked] gives 'expired', since 'revoked' requires every
    // row to be revoked.
    expect(certificateSetupValue(state, NOW)).toBe(value);
  });

  test('the time given decides whether a certificate is still in use', () => {
    const state: CertificatesState = { kind: 'ready', result: list([outOfDate]) };
    // Two days before NOW the end date is still one day ahead, so the same row that reads
    // 'expired' at NOW counts as usable for signing.
    expect(certificateSetupValue(state, NOW - 2 * DAY)).toBe('complete');
  });
});
