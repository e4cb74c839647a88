import { classifyScan, hostOf, isEkycDeepLink, isEkycLaunchLink, isHandoffCode, parseEntryInput } from './entryInput';

const TOKEN = 'entTok_0123456789abcdef';
const HANDOFF = 'mhc_ABCDEFGHIJ0123456789';
const VERIFY = 'https://verify.example.com';

describe('parseEntryInput', () => {
  test.each([
    ['absent', undefined, { ok: false, reason: 'empty' }],
    ['blank', '   \n ', { ok: false, reason: 'empty' }],
    ['bare token', TOKEN, { ok: true, token: TOKEN }],
    ['bare token with blanks around', `  ${TOKEN}\n`, { ok: true, token: TOKEN }],
    ['15 characters', 'a'.repeat(15), { ok: false, reason: 'invalid' }],
    ['16 characters', 'a'.repeat(16), { ok: true, token: 'a'.repeat(16) }],
    ['256 characters', 'b'.repeat(256), { ok: true, token: 'b'.repeat(256) }],
    ['257 characters', 'b'.repeat(257), { ok: false, reason: 'invalid' }],
    ['bare token followed by "="', `${TOKEN}=`, { ok: false, reason: 'invalid' }],
    ['bare token holding a blank', `${TOKEN} ${TOKEN}`, { ok: false, reason: 'invalid' }],
    ['portal link with fragment', `${VERIFY}/portal/apply.html#entry=${TOKEN}`, { ok: true, token: TOKEN }],
    [
      'percent-encoded value',
      `${VERIFY}/portal/apply.html#entry=${encodeURIComponent(TOKEN).replace('_', '%5F')}`,
      { ok: true, token: TOKEN },
    ],
    // The raw value is kept, then refused since "%" is not a token character.
    [
      'broken percent escape',
      `${VERIFY}/portal/apply.html#entry=abc%E0%A4%A_0123456789`,
      { ok: false, reason: 'invalid' },
    ],
    ['app link with query', `dunvexalink://ekyc?entry=${TOKEN}`, { ok: true, token: TOKEN }],
    ['bare app link', 'dunvexalink://ekyc', { ok: false, reason: 'invalid' }],
    ['hand-off before entry', `x?handoff=${HANDOFF}&entry=${TOKEN}`, { ok: true, token: HANDOFF }],
    ['empty parameter does not count', `x?entry=&handoff=${HANDOFF}`, { ok: true, token: HANDOFF }],
    ['parameter names are case-sensitive', `x?Entry=${TOKEN}`, { ok: false, reason: 'invalid' }],
    ['value ends at "&"', `x?entry=${TOKEN}&lang=en`, { ok: true, token: TOKEN }],
    ['web link without parameter', `${VERIFY}/portal/apply.html`, { ok: false, reason: 'invalid' }],
  ])('%s', (_name, text, expected) => {
    expect(parseEntryInput(text)).toEqual(expected);
  });
});

describe('isHandoffCode', () => {
  test.each([
    [HANDOFF, true],
    [`mhc_${'a'.repeat(19)}`, false],
    [`mhc_${'a'.repeat(120)}`, true],
    [`mhc_${'a'.repeat(121)}`, false],
    ['MHC_ABCDEFGHIJ0123456789', false],
    [` ${HANDOFF}`, false], // not trimmed
    [undefined, false],
  ])('%s', (text, expected) => {
    expect(isHandoffCode(text)).toBe(expected);
  });
  test('an upper-case prefix is an ordinary entry token', () => {
    expect(parseEntryInput('MHC_ABCDEFGHIJ0123456789')).toEqual({ ok: true, token: 'MHC_ABCDEFGHIJ0123456789' });
  });
});

describe('hostOf', () => {
  test.each([
    ['https://Verify.Example.com:8443/portal', 'verify.example.com'],
    ['HTTP://host.test', 'host.test'],
    ['http://host.test?x=1', 'host.test'],
    ['ftp://host.test/', undefined],
    ['https://host.test:abc/', undefined],
    ['dunvexalink://ekyc', undefined],
    [TOKEN, undefined],
    ['see https://host.test/', undefined],
  ])('%s', (text, expected) => {
    expect(hostOf(text)).toBe(expected);
  });
});

describe('isEkycDeepLink and isEkycLaunchLink', () => {
  test.each([
    ['app link', `dunvexalink://ekyc#entry=${TOKEN}`, true],
    ['app link in upper case with trailing slash', 'DUNVEXALINK://EKYC/', true],
    ['app link with blanks around', '  dunvexalink://ekyc  ', true],
    ['"ekyc" followed by a letter', 'dunvexalink://ekycx', false],
    ['other app host', 'dunvexalink://devices', false],
    ['portal link on the verification host', `${VERIFY}/portal/apply.html#entry=${TOKEN}`, true],
    ['portal link on another port and scheme', `http://verify.example.com:8080/portal/apply.html?entry=x`, true],
    ['portal link without a token', `${VERIFY}/portal/apply.html#`, true],
    ['portal path in another case', `${VERIFY}/portal/Apply.html#entry=${TOKEN}`, false],
    ['portal path followed by nothing', `${VERIFY}/portal/apply.html`, false],
    ['portal link on another host', `https://evil.example.net/portal/apply.html#entry=${TOKEN}`, false],
  ])('launch: %s', (_name, link, expected) => {
    expect(isEkycLaunchLink(link, VERIFY)).toBe(expected);
  });

  test('a launch link needs a verification origin with a web host', () => {
    expect(isEkycLaunchLink(`${VERIFY}/portal/apply.html#entry=${TOKEN}`, 'not a url')).toBe(false);
    expect(isEkycLaunchLink(`${VERIFY}/portal/apply.html#entry=${TOKEN}`, undefined)).toBe(false);
  });

  test.each([
    ['dunvexalink://ekyc?entry=x', true],
    [' dunvexalink://Ekyc#x ', true],
    ['dunvexalink://ekyc2', false],
    [`${VERIFY}/portal/apply.html#entry=${TOKEN}`, false],
    [undefined, false],
  ])('deep link: %s', (text, expected) => {
    expect(isEkycDeepLink(text)).toBe(expected);
  });
});

describe('classifyScan', () => {
  test.each([
    ['empty', '  ', VERIFY, { ok: false, reason: 'empty' }],
    ['too long', `x?entry=${TOKEN}&pad=`.padEnd(2049, 'a'), VERIFY, { ok: false, reason: 'not-a-verification-code' }],
    [
      'authenticator code even with an entry parameter',
      `otpauth://totp/Acme:me?secret=ABC&entry=${TOKEN}`,
      VERIFY,
      { ok: false, reason: 'authenticator-code' },
    ],
    [
      'authenticator migration',
      'OTPAUTH-MIGRATION://offline?data=abc',
      VERIFY,
      { ok: false, reason: 'authenticator-code' },
    ],
    ['plain text', 'hello world', VERIFY, { ok: false, reason: 'not-a-verification-code' }],
    [
      'app link',
      `dunvexalink://ekyc#entry=${TOKEN}`,
      VERIFY,
      { ok: true, token: TOKEN, format: 'app-link', hostTrust: 'not-applicable', kind: 'entry' },
    ],
    [
      // Any app-scheme text counts as an app link here, whatever follows "ekyc".
      'app-scheme text with a further letter',
      `dunvexalink://ekycx?handoff=${HANDOFF}`,
      VERIFY,
      { ok: true, token: HANDOFF, format: 'app-link', hostTrust: 'not-applicable', kind: 'handoff' },
    ],
    [
      'bare token',
      TOKEN,
      VERIFY,
      { ok: true, token: TOKEN, format: 'bare-token', hostTrust: 'not-applicable', kind: 'entry' },
    ],
    [
      'bare hand-off code',
      HANDOFF,
      VERIFY,
      { ok: true, token: HANDOFF, format: 'bare-token', hostTrust: 'not-applicable', kind: 'handoff' },
    ],
    [
      'portal link on the verification host',
      `${VERIFY}/portal/apply.html#entry=${TOKEN}`,
      VERIFY,
      { ok: true, token: TOKEN, format: 'portal-link', hostTrust: 'trusted', kind: 'entry' },
    ],
    [
      'verification host with other port and scheme',
      `http://VERIFY.example.com:9000/portal/apply.html?handoff=${HANDOFF}`,
      VERIFY,
      { ok: true, token: HANDOFF, format: 'portal-link', hostTrust: 'trusted', kind: 'handoff' },
    ],
    [
      'apply page on another host',
      `https://phish.example.org/portal/apply.html#entry=${TOKEN}`,
      VERIFY,
      { ok: true, token: TOKEN, format: 'portal-link', hostTrust: 'unrecognised', kind: 'entry' },
    ],
    [
      'verification origin that is not a web link',
      `${VERIFY}/portal/apply.html#entry=${TOKEN}`,
      'verify.example.com',
      { ok: true, token: TOKEN, format: 'portal-link', hostTrust: 'unrecognised', kind: 'entry' },
    ],
    [
      'other scheme holding an entry parameter',
      `myapp://open?entry=${TOKEN}`,
      VERIFY,
      { ok: true, token: TOKEN, format: 'bare-token', hostTrust: 'not-applicable', kind: 'entry' },
    ],
    // A text is judged by how it starts, not by a link further inside it.
    [
      'a web link later inside the text',
      `myapp://open?entry=${TOKEN}&next=${VERIFY}/portal/apply.html`,
      VERIFY,
      { ok: true, token: TOKEN, format: 'bare-token', hostTrust: 'not-applicable', kind: 'entry' },
    ],
    [
      'an authenticator URI later inside the text',
      `x?entry=${TOKEN}&next=otpauth://totp/Acme:me?secret=ABC`,
      VERIFY,
      { ok: true, token: TOKEN, format: 'bare-token', hostTrust: 'not-applicable', kind: 'entry' },
    ],
    [
      'a web link whose host cannot be read, without a verification origin',
      `https://user@verify.example.com/portal/apply.html#entry=${TOKEN}`,
      undefined,
      { ok: true, token: TOKEN, format: 'portal-link', hostTrust: 'unrecognised', kind: 'entry' },
    ],
    [
      'a web link whose host cannot be read, with an empty verification origin',
      `https://verify.example.com:abc/portal/apply.html#entry=${TOKEN}`,
      '',
      { ok: true, token: TOKEN, format: 'portal-link', hostTrust: 'unrecognised', kind: 'entry' },
    ],
    [
      'a web link without a verification origin',
      `${VERIFY}/portal/apply.html#entry=${TOKEN}`,
      undefined,
      { ok: true, token: TOKEN, format: 'portal-link', hostTrust: 'unrecognised', kind: 'entry' },
    ],
  ])('%s', (_name, text, origin, expected) => {
    expect(classifyScan(text, origin)).toEqual(expected);
  });

  test.each([
    ['no verification origin', undefined],
    ['an empty verification origin', ''],
    ['a verification origin without a web host', 'verify.example.com'],
  ])('with %s, a portal link whose host cannot be read launches nothing', (_name, origin) => {
    for (const link of [
      `https://user@verify.example.com/portal/apply.html#entry=${TOKEN}`,
      `https://verify.example.com:abc/portal/apply.html#entry=${TOKEN}`,
    ]) {
      expect(isEkycLaunchLink(link, origin)).toBe(false);
    }
  });

  test('a text of exactly 2048 characters is still looked at', () => {
    const text = `x?entry=${TOKEN}&pad=`.padEnd(2048, 'a');
    expect(text).toHaveLength(2048);
    expect(classifyScan(text, VERIFY)).toMatchObject({ ok: true, token: TOKEN });
  });
});
