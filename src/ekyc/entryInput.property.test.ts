import fc from 'fast-check';
import { hostileText, PROPERTY_RUNS } from '../../test/hostile';
import { classifyScan, hostOf, isEkycDeepLink, isEkycLaunchLink, isHandoffCode, parseEntryInput } from './entryInput';

const VERIFY_ORIGIN = 'https://verify.calvoren.com';
const TOKEN = 'AbCdEfGh12345678_-xyz';

// Links as people and attackers write them: schemes, user-info, ports, backslashes, escapes.
const linkish = fc
  .tuple(
    fc.constantFrom('https://', 'http://', 'HTTPS://', 'dunvexalink://', 'dunvexalink://ekyc', 'otpauth://', ''),
    fc.constantFrom('', 'user@', 'user:pass@', 'verify.calvoren.com@', 'a:1@'),
    fc.constantFrom(
      'verify.calvoren.com',
      'VERIFY.calvoren.com',
      'evil.example',
      'verify.calvoren.com.evil.example',
      '',
    ),
    fc.constantFrom('', ':443', ':0', ':99999', ':abc', ':'),
    fc.constantFrom('', '/', '\\', '/portal/apply.html', '\\portal/apply.html', '/x?y=dunvexalink://ekyc'),
    fc.constantFrom('', '?', '#', '#entry=', '?entry=', '#handoff=', '&entry='),
    fc.constantFrom(TOKEN, 'mhc_' + TOKEN, '%E0%A4%A', '%41%42', '', ' ', TOKEN + '&x=1'),
  )
  .map(parts => parts.join(''));

const anyText = fc.oneof(linkish, hostileText(), fc.webUrl({ withFragments: true, withQueryParameters: true }));

describe('entry texts, links and scans of any shape', () => {
  test('are read without throwing, into a token of the allowed forms', () => {
    fc.assert(
      fc.property(anyText, text => {
        const parsed = parseEntryInput(text);
        if (parsed.ok) {
          expect(parsed.token).toMatch(/^(mhc_)?[A-Za-z0-9_-]+$/);
        }
        expect(typeof isHandoffCode(text)).toBe('boolean');
        expect(typeof isEkycDeepLink(text)).toBe('boolean');
        expect(typeof isEkycLaunchLink(text, VERIFY_ORIGIN)).toBe('boolean');
        const host = hostOf(text);
        expect(host === undefined || typeof host === 'string').toBe(true);
      }),
      PROPERTY_RUNS,
    );
  });

  test('a scanned web link is never taken for a bare code, and is trusted only on the verification host', () => {
    fc.assert(
      fc.property(anyText, text => {
        const scan = classifyScan(text, VERIFY_ORIGIN);
        if (!scan.ok) {
          return;
        }
        const trimmed = text.trim();
        if (/^https?:\/\//i.test(trimmed)) {
          expect(scan.format).toBe('portal-link');
        }
        if (scan.hostTrust === 'trusted' && URL.canParse(trimmed)) {
          // What a browser would open is the verification host itself.
          expect(new URL(trimmed).hostname).toBe('verify.calvoren.com');
        }
      }),
      PROPERTY_RUNS,
    );
  });

  test.each([
    ['user-info before the host', `https://user:pass@evil.example/portal/apply.html#entry=${TOKEN}`],
    [
      'the verification host as user-info',
      `https://verify.calvoren.com:1@evil.example/portal/apply.html#entry=${TOKEN}`,
    ],
    ['a port that is not a number', `https://verify.calvoren.com:abc/portal/apply.html#entry=${TOKEN}`],
  ])('%s: a link on a host that is not the verification host', (_case, link) => {
    expect(classifyScan(link, VERIFY_ORIGIN)).toMatchObject({
      ok: true,
      format: 'portal-link',
      hostTrust: 'unrecognised',
    });
    expect(isEkycLaunchLink(link, VERIFY_ORIGIN)).toBe(false);
  });

  test('the app-link text further inside another link does not make it an app link', () => {
    const link = `https://evil.example/?next=dunvexalink://ekyc#entry=${TOKEN}`;
    expect(isEkycDeepLink(link)).toBe(false);
    expect(isEkycLaunchLink(link, VERIFY_ORIGIN)).toBe(false);
    expect(classifyScan(link, VERIFY_ORIGIN)).toMatchObject({ format: 'portal-link', hostTrust: 'unrecognised' });
  });
});
