/*
 * Checks with fixed examples how an answer is split into status code, message and body, how a
 * token's expiry fields become one epoch time, and which Basic credentials a request gets. The
 * first two groups need no set-up. The credentials group works on shared state, namely the build
 * settings, the imported profile and the chosen server, and puts these back before each of its
 * tests. Within a test the order of those calls matters, since an import also changes the chosen
 * server.
 */
import { setBuildSettingsForTests } from '../config/buildSettings';
import { importClientProfile, removeClientProfile } from '../config/clientProfile';
import { setCustomServer, setServerChoice, serverChoiceByName } from '../config/serverChoice';
import {
  BUILT_IN_APPLICATION_CREDENTIALS,
  applicationAuthorization,
  parseEnvelope,
  toAbsoluteExpiryMillis,
} from './envelope';

describe('parseEnvelope', () => {
  // A text is not parsed at this level, even when it holds a JSON envelope; only the body field
  // may be JSON in a text.
  test.each([
    ['an array', [1, 2]],
    ['a text', '{"statusCode":"200"}'],
    ['nothing', undefined],
    ['null', null],
    ['a number', 200],
  ])('%s gives an empty envelope', (_label, answer) => {
    expect(parseEnvelope(answer)).toEqual({ statusCode: '', message: '', top: {} });
  });

  // The keys are tried in the order statusCode, Code, code, whatever their order in the object,
  // and a null counts as absent.
  test.each([
    ['"Code" as a number', { Code: 200 }, '200'],
    ['blanks around the code', { statusCode: ' 200 ' }, '200'],
    ['a null "statusCode" falls to "code"', { statusCode: null, code: '4001' }, '4001'],
    ['"statusCode" before "Code" and "code"', { code: '1', Code: '2', statusCode: '3' }, '3'],
    ['"Code" before "code"', { code: '1', Code: '2' }, '2'],
    ['no code at all', { message: 'x' }, ''],
  ])('status code: %s', (_label, answer, statusCode) => {
    expect(parseEnvelope(answer).statusCode).toBe(statusCode);
  });

  // Unlike the status code, a message keeps its surrounding blanks.
  test.each([
    [{ message: '  keeps blanks ' }, '  keeps blanks '],
    [{ Message: 42 }, '42'],
    [{ message: null, Message: 'second' }, 'second'],
    [{}, ''],
  ])('message of %j is %j', (answer, message) => {
    expect(parseEnvelope(answer).message).toBe(message);
  });

  // A text body is trimmed, parsed and kept only if it gives an object or a list, so '12' parses
  // well and still gives no body. toEqual treats a missing `body` key and an undefined one alike.
  test.each([
    ['a JSON text of an array', { responseBody: ' [1,{"a":2}] ' }, [1, { a: 2 }]],
    ['a JSON text of an object', { responseBody: '{"a":1}' }, { a: 1 }],
    ['an object', { responseBody: { a: 1 } }, { a: 1 }],
    ['an array', { responseBody: [] }, []],
    ['only blanks', { responseBody: '   ' }, undefined],
    ['a text that is not JSON', { responseBody: 'hello' }, undefined],
    ['the JSON of a plain string', { responseBody: '"hello"' }, undefined],
    ['the JSON of a number', { responseBody: '12' }, undefined],
    ['the JSON null', { responseBody: 'null' }, undefined],
    ['a number', { responseBody: 12 }, undefined],
    ['a boolean', { responseBody: true }, undefined],
    ['"Response Body"', { 'Response Body': { a: 1 } }, { a: 1 }],
    ['"responseBody " with its trailing blank', { 'responseBody ': '{"a":1}' }, { a: 1 }],
    ['a null "responseBody" before "Response Body"', { responseBody: null, 'Response Body': { b: 2 } }, { b: 2 }],
    ['"responseBody" before the others', { 'responseBody ': { c: 3 }, responseBody: { a: 1 } }, { a: 1 }],
    // The first present key decides even when its value gives no body.
    ['an unreadable first key', { responseBody: 'x', 'Response Body': { b: 2 } }, undefined],
  ])('body from %s', (_label, answer, body) => {
    expect(parseEnvelope(answer).body).toEqual(body);
  });

  // An object without a prototype has no toString, so a plain String() on it would throw. As a
  // status or message it reads as "", while as a body it is still a plain record and is kept.
  it('never throws, even on fields without a text form', () => {
    const bare = Object.create(null) as Record<string, unknown>;
    expect(parseEnvelope({ statusCode: bare, message: bare, responseBody: bare })).toMatchObject({
      statusCode: '',
      message: '',
      body: bare,
    });
  });

  it('keeps the answer itself as top', () => {
    const answer = { statusCode: '200', access_token: 't' };
    // Identity matters here: a field outside the envelope keys, such as access_token, stays
    // readable through `top`.
    expect(parseEnvelope(answer).top).toBe(answer);
  });
});

describe('toAbsoluteExpiryMillis', () => {
  const NOW = 1_000_000;
  // A positive "expires_at" wins; otherwise "expires_in" is added to the clock, so 3600 gives
  // 1,000,000 + 3,600,000 = 4,600,000. A lifetime above 315360000 is taken as an epoch time as it
  // stands, while exactly that number still counts as seconds. Parsing skips leading blanks,
  // accepts a sign and stops at the first other character, hence "60s" is 60.
  test.each([
    ['an absolute "expires_at"', { expires_at: 1700000000000 }, 1700000000000],
    ['"expires_at" as a text with blanks and a sign', { expires_at: ' +1700000000000ms' }, 1700000000000],
    ['"expires_at" 0 with "expires_in" 3600', { expires_at: 0, expires_in: 3600 }, NOW + 3600000],
    ['"expires_in" as a text', { expires_in: '60s' }, NOW + 60000],
    ['an "expires_in" without digits', { expires_in: 'soon' }, 0],
    ['neither field', {}, 0],
    ['null fields', { expires_at: null, expires_in: null }, 0],
    ['an "expires_in" above ten years in seconds', { expires_in: 400000000 }, 400000000],
    ['ten years in seconds exactly', { expires_in: 315360000 }, NOW + 315360000000],
    ['a negative "expires_in"', { expires_in: -10 }, NOW - 10000],
    ['a negative "expires_at" falls to "expires_in"', { expires_at: -5, expires_in: 1 }, NOW + 1000],
    ['not a record', 'x', 0],
  ])('%s', (_label, record, expected) => {
    expect(toAbsoluteExpiryMillis(record, NOW)).toBe(expected);
  });

  // The function reads the clock between the two readings made here, so the bounds hold however
  // slowly the test runs.
  it('uses the clock when no time is given', () => {
    const before = Date.now();
    const at = toAbsoluteExpiryMillis({ expires_in: 10 });
    expect(at).toBeGreaterThanOrEqual(before + 10000);
    expect(at).toBeLessThanOrEqual(Date.now() + 10000);
  });
});

describe('applicationAuthorization', () => {
  const SECRET = '0123456789abcdef'.repeat(4);
  const vantor = serverChoiceByName('vantor')?.origin ?? '';
  const dev = serverChoiceByName('dev')?.origin ?? '';
  const builtIn = `Basic ${Buffer.from(`ferrowin:${SECRET}`).toString('base64')}`;
  // Only the server varies. The id and secret differ from the built-in ones, so the resulting
  // header shows which source was used.
  const profileFor = (server: string) =>
    JSON.stringify({
      format: 'calvoren.client-api-profile',
      version: 1,
      server,
      clientId: 'acme-app',
      clientSecret: 'acme-secret-0123456789',
    });
  const fromProfile = `Basic ${Buffer.from('acme-app:acme-secret-0123456789').toString('base64')}`;

  // Earlier tests import profiles and change the server, and a leftover of either would decide the
  // next result.
  beforeEach(async () => {
    setBuildSettingsForTests({ vantorClientSecret: SECRET });
    await removeClientProfile();
    await setServerChoice('vantor');
  });
  // Keeps the secret set above from staying in force after this group.
  afterAll(() => setBuildSettingsForTests());

  it('has built-in credentials only for "vantor": "ferrowin", with no secret unless the build gives one', () => {
    setBuildSettingsForTests();
    expect(BUILT_IN_APPLICATION_CREDENTIALS.vantor).toEqual({ clientId: 'ferrowin', clientSecret: '' });
    // The getter is enumerable, so its key is listed without the settings being read.
    expect(Object.keys(BUILT_IN_APPLICATION_CREDENTIALS)).toEqual(['vantor']);
    setBuildSettingsForTests({ vantorClientSecret: SECRET });
    // The same frozen object now gives the new secret, because the getter asks for the settings at
    // each access.
    expect(BUILT_IN_APPLICATION_CREDENTIALS.vantor.clientSecret).toBe(SECRET);
  });

  it('gives the built-in credentials for their own server', () => {
    expect(applicationAuthorization('vantor', vantor)).toBe(builtIn);
    // The origin is lower-cased and cut before the path, so neither capitals nor "/rsspv2" prevent
    // a match.
    expect(applicationAuthorization('vantor', `${vantor.toUpperCase()}/rsspv2`)).toBe(builtIn);
  });

  // Scheme, host and port must all agree. The two plain http rows are refused before any
  // credentials are looked up; the https rows fail when the origins are compared.
  test.each([
    ['another https origin', 'https://elsewhere.example.com'],
    ['the server over plain http', vantor.replace('https://', 'http://')],
    ['the local stack of a debug build', 'http://10.0.2.2:8780'],
    ['the server on another port', `${vantor}:8443`],
  ])('gives nothing for %s', (_label, origin) => {
    expect(applicationAuthorization('vantor', origin)).toBeUndefined();
  });

  it('gives nothing for a choice without an entry, or an entry without a secret', async () => {
    await setServerChoice('dev');
    expect(applicationAuthorization('dev', dev)).toBeUndefined();
    expect(applicationAuthorization('custom', vantor)).toBeUndefined();
    // Without the check for an empty secret, a header would be built from "ferrowin:" with nothing
    // after the colon.
    setBuildSettingsForTests({ vantorClientSecret: '' });
    await setServerChoice('vantor');
    expect(applicationAuthorization('vantor', vantor)).toBeUndefined();
  });

  // No server is chosen here after the import: importing alone moves the choice from "vantor" to
  // the profile's server, which the first expectation depends on.
  it("gives the profile's credentials while its server is chosen and the request goes there", async () => {
    await importClientProfile(profileFor('https://sign.acme.example'));
    expect(applicationAuthorization('custom', 'https://sign.acme.example')).toBe(fromProfile);
    // A second https address, while the profile's server is the one chosen, gets nothing.
    expect(applicationAuthorization('custom', 'https://elsewhere.example')).toBeUndefined();
    // The right host does not help over http, since the scheme is checked before the profile is
    // consulted.
    expect(applicationAuthorization('custom', 'http://sign.acme.example')).toBeUndefined();
    expect(applicationAuthorization('custom', 'http://10.0.2.2:8780')).toBeUndefined();
  });

  it('a profile for another origin does not apply; the built-in entry of the choice then does', async () => {
    await importClientProfile(profileFor('https://sign.acme.example'));
    // Needed because the import has just made the profile's own server the chosen one.
    await setServerChoice('vantor');
    expect(applicationAuthorization('vantor', vantor)).toBe(builtIn);
    // The profile was issued for this very address, but its server is not the chosen one, so its
    // credentials stay unused.
    expect(applicationAuthorization('vantor', 'https://sign.acme.example')).toBeUndefined();
  });

  // Both sources fit this origin; the profile is looked up first, so the built-in entry is not
  // reached.
  it('a profile for the built-in server wins over the built-in credentials', async () => {
    await importClientProfile(profileFor(vantor));
    expect(applicationAuthorization('vantor', vantor)).toBe(fromProfile);
  });

  // "custom" has no built-in entry to fall back on, so without a matching profile the request
  // carries no application credentials.
  it('with a custom server and no profile for it there is none', async () => {
    await setCustomServer('https://sign.other.example');
    expect(applicationAuthorization('custom', 'https://sign.other.example')).toBeUndefined();
  });
});
