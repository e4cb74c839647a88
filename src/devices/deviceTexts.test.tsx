/*
 * Checks the text helpers of the device screens and the two notices built on them. The helpers run
 * either with a lookup that echoes its key and values, which shows what was asked for, or with the
 * real i18n lookup, which shows the finished words. The notices are rendered and compared with the
 * English table, so the language must be English whenever those tests run.
 */
import React from 'react';
import { render, screen } from '@testing-library/react-native';
import i18n from '../i18n/i18n';
import { PROTECTION_LEVELS } from '../deviceauth/protectionLevel';
import { color } from '../ui/tokens';
import { FLOW_REASONS, type FlowReason } from './DeviceFlowError';
import { formatDateTime, protectionClass, protectionTitle, purposeLabel, remainingText } from './deviceTexts';
import { devicesEn } from './devicesEn';
import { ProtectionNotice } from './ProtectionNotice';
import { ReasonNotice } from './ReasonNotice';

// A lookup that shows which key was asked for and with what.
const echo = (key: string, values?: Record<string, string | number>) =>
  values ? `${key}${JSON.stringify(values)}` : key;
/**
 * Looks texts up in the language current at each call, so the language test below can switch it
 * without making a new lookup.
 */
const t = i18n.t.bind(i18n);

// The boundary cases follow from rounding down to whole seconds first and only then rounding up to
// minutes: 59.9 becomes 59 and stays in seconds, 61 / 60 gives 2 minutes, and 121 / 60 gives 3.
// Negative time is held at 0.
describe('remainingText', () => {
  test.each([
    [0, 'devices.remaining.sec', 0],
    [59.9, 'devices.remaining.sec', 59],
    [60, 'devices.remaining.min', 1],
    [61, 'devices.remaining.min', 2],
    [120, 'devices.remaining.min', 2],
    [121, 'devices.remaining.min', 3],
    [-4, 'devices.remaining.sec', 0],
  ])('%s seconds read %s with n %s', (seconds, key, n) => {
    expect(remainingText(seconds, echo)).toBe(`${key}${JSON.stringify({ n })}`);
  });

  test('reads in the current language', () => {
    // 90 / 60 is 1.5, rounded up to 2.
    expect(remainingText(90, t)).toBe('2 min');
    expect(remainingText(5, t)).toBe('5 s');
  });
});

describe('purposeLabel', () => {
  test.each([
    ['LOGIN', 'Sign-in'],
    ['SIGNING_AUTHORIZATION', 'Signing authorisation'],
    ['DEVICE_BINDING', 'Device registration'],
    ['DEVICE_MANAGEMENT', 'Device management'],
    ['PAYMENT_CONSENT', 'PAYMENT_CONSENT'],
    ['login', 'login'],
    ['', ''],
  ])('%s is labelled %s', (purpose, label) => {
    // The match is exact in case, so "login" comes back as it was given. An empty purpose stays
    // empty, which RequestRow relies on to leave out its chip.
    expect(purposeLabel(purpose, t)).toBe(label);
  });
});

describe('protection', () => {
  test.each([
    ['OS_PROTECTED', 'os'],
    ['HARDWARE_TEE', 'hardware'],
    ['HARDWARE_STRONGBOX', 'hardware'],
    ['SECURE_ENCLAVE', 'hardware'],
    ['SOMETHING_NEW', 'hardware'],
    [undefined, 'hardware'],
  ])('the class of %s is %s', (level, expected) => {
    // Only OS_PROTECTED gives "os". An unknown or missing level falls on the hardware side, so a
    // new level that is not hardware-backed needs its own case in protectionClass.
    expect(protectionClass(level)).toBe(expected);
  });

  test.each(PROTECTION_LEVELS.map(level => [level, devicesEn.bind.protection[level]]))(
    'the title of %s is %s',
    (level, title) => {
      // The cases come from PROTECTION_LEVELS, so a level added there is tested here as well and
      // needs a title in the table.
      expect(protectionTitle(level, t)).toBe(title);
    },
  );
});

describe('formatDateTime', () => {
  test.each([undefined, '', 'not a time', '2027-13-45T99:00:00Z'])('%s gives the empty text', time => {
    expect(formatDateTime(time, t)).toBe('');
  });

  // Texts the engine's lenient date reader would still turn into some date.
  test.each(['soon 7', '5', 'Jan 5 2027', '2027-02-30T10:00:00Z', '2026-02-29', '2027-01-05 01:05 UTC'])(
    '"%s" is no ISO time and gives the empty text',
    time => {
      // 2027-02-30 and 2026-02-29 have the right form but name no real day, as 2026 is not a leap
      // year. The last text has a blank and "UTC" where the ISO form has "T" and "Z".
      expect(formatDateTime(time, t)).toBe('');
    },
  );

  // Tests run in Kuala Lumpur time (UTC+8), so the local date and hour differ from UTC's.
  test.each([
    ['2027-01-05T01:05:00Z', '5 Jan 2027 09:05'],
    ['2027-01-04T20:05:00Z', '5 Jan 2027 04:05'],
    ['2027-03-01T15:30:00+08:00', '1 Mar 2027 15:30'],
    ['2027-12-31T16:00:00.000Z', '1 Jan 2028 00:00'],
  ])('%s reads %s', (time, expected) => {
    // getTimezoneOffset is UTC minus local time in minutes, so UTC+8 gives -480. Checked first, a
    // wrong test zone shows up as such and not as a puzzling text. In the second case 20:05 plus 8
    // hours passes midnight, giving 04:05 on the 5th.
    expect(new Date(time).getTimezoneOffset()).toBe(-480);
    expect(formatDateTime(time, t)).toBe(expected);
  });

  test('follows the language of the lookup', async () => {
    await i18n.changeLanguage('zh-CN');
    try {
      expect(formatDateTime('2027-01-05T01:05:00Z', t)).toBe('2027年1月5日 09:05');
    } finally {
      // Runs even when the expectation fails; otherwise the notice tests below would be compared
      // with English while rendering Chinese.
      await i18n.changeLanguage('en');
    }
  });
});

describe('ProtectionNotice', () => {
  test.each([
    ['HARDWARE_TEE', false, 'ok', devicesEn.bind.protection.hardwareNote],
    ['HARDWARE_STRONGBOX', false, 'ok', devicesEn.bind.protection.hardwareNote],
    // A hardware level reached through the fallback is still only the operating system's.
    ['HARDWARE_TEE', true, 'info', devicesEn.bind.protection.osNote],
    ['OS_PROTECTED', false, 'info', devicesEn.bind.protection.osNote],
  ] as const)('%s with the fallback %s: tone %s and its note', (level, fallbackUsed, tone, note) => {
    render(<ProtectionNotice level={level} fallbackUsed={fallbackUsed} />);
    const notice = screen.getByTestId('device-protection');
    // The title follows the level and the note follows the fallback, so HARDWARE_TEE with the
    // fallback shows a hardware title above the operating system's note.
    expect(notice).toHaveTextContent(`${devicesEn.bind.protection[level]}${note}`);
    // The tone is seen through its background colour, taken from the same tokens by name.
    expect(notice).toHaveStyle({ backgroundColor: color[tone].bg });
  });

  test('takes another identifier', () => {
    render(<ProtectionNotice level="SECURE_ENCLAVE" fallbackUsed={false} elementId="bind-protection" />);
    expect(screen.getByTestId('bind-protection')).toHaveTextContent(/^Secure Enclave/);
  });
});

describe('ReasonNotice', () => {
  // The expected tone is worked out here without reasonTone, so a change there fails the test. A
  // reason added to FLOW_REASONS is covered at once and expected to warn.
  const tones: Array<[FlowReason, 'info' | 'warn']> = FLOW_REASONS.map(reason => [
    reason,
    reason === 'cancelled' || reason === 'not_enabled' ? 'info' : 'warn',
  ]);

  test.each(tones)('%s shows its text in tone %s', (reason, tone) => {
    render(<ReasonNotice reason={reason} />);
    const notice = screen.getByTestId('device-reason');
    expect(notice).toHaveTextContent(devicesEn.reason[reason]);
    expect(notice).toHaveStyle({ backgroundColor: color[tone].bg });
    // Problems are announced; news is not.
    expect(notice.props.accessibilityRole).toBe(tone === 'warn' ? 'alert' : undefined);
  });

  test('takes another identifier', () => {
    render(<ReasonNotice reason="server_error" elementId="bind-error" />);
    expect(screen.getByTestId('bind-error')).toHaveTextContent(devicesEn.reason.server_error);
  });
});
