/*
 * Checks the rules HttpClient keeps on the way out and on the way back. Endpoint and base URL
 * rules are tested without a network; the rest runs against the local stack, where a planted fault
 * decides the answer for a path and the log shows what was really sent. The redirect cases replace
 * fetch instead, since they need answers whose URL and flag can be set by hand. Refused calls
 * surface as DeviceAuthSecurityError, while refusals by the service and failed connections surface
 * as DeviceAuthError.
 */
import { useStack } from '../../test/useStack';
import { failureOf } from '../../test/deviceAuthFixture';
import { DeviceAuthError } from './DeviceAuthError';
import { DeviceAuthSecurityError } from './DeviceAuthSecurityError';
import { HttpClient, assertAllowedMobileEndpoint } from './HttpClient';

/**
 * A prefix: the method and the path follow it, so the trailing space is part of the expected text.
 * The internal message below stands alone and names no path.
 */
const NOT_ALLOWED = 'Wayfane is not allowed to call DeviceAuth ';
const INTERNAL = 'Wayfane must never call DeviceAuth internal APIs';

describe('the allow-list', () => {
  test.each([
    ['GET', '/api/v1/device-bindings/sessions/bs-1'],
    ['POST', '/api/v1/device-bindings/sessions/bs-1/payload'],
    ['POST', '/api/v1/device-bindings/sessions/bs-1/complete'],
    ['GET', '/api/v1/mobile/verifications/pending'],
    ['GET', '/api/v1/mobile/verifications/pending?cursor=abc&limit=20'],
    ['GET', '/api/v1/mobile/verifications/ver-1'],
    ['GET', `/api/v1/mobile/verifications/${encodeURIComponent('a/b')}`],
    ['POST', '/api/v1/mobile/verifications/ver-1/decision'],
    ['GET', '/api/v1/mobile/device'],
    ['PUT', '/api/v1/mobile/device/name'],
    ['POST', '/api/v1/mobile/device/revoke'],
    ['POST', '/api/v1/mobile/push-registrations'],
    ['PUT', '/api/v1/mobile/push-registrations/pr-1'],
    ['DELETE', '/api/v1/mobile/push-registrations/pr-1'],
    // "..." is an ordinary id: only a whole "." or ".." segment is resolved away.
    ['GET', '/api/v1/mobile/verifications/...'],
    ['GET', '/api/v1/mobile/verifications/.x'],
  ])('allows %s %s', (method, path) => {
    // Methods are matched together with paths: PUT on the device name passes here, while GET on
    // the same path is among the refused rows below.
    expect(() => assertAllowedMobileEndpoint(method, path)).not.toThrow();
  });

  test.each([
    ['GET', '/api/v1/mobile/device/name'],
    ['DELETE', '/api/v1/mobile/device'],
    ['POST', '/api/v1/mobile/verifications/pending'],
    ['GET', '/api/v1/mobile/verifications/a/b'],
    ['GET', '/api/v1/mobile/verifications/'],
    ['GET', '/api/v1/mobile/devices'],
    ['GET', '/API/V1/MOBILE/DEVICE'],
    ['get', '/api/v1/mobile/device'],
    ['GET', '/device-auth-service/api/v1/mobile/device'],
    ['GET', '/api/v1/mobile/device/'],
    // Dot segments would be resolved to another path after the check.
    ['GET', '/api/v1/device-bindings/sessions/..'],
    ['GET', '/api/v1/device-bindings/sessions/.'],
    ['POST', '/api/v1/device-bindings/sessions/../payload'],
    ['POST', '/api/v1/mobile/verifications/%2e%2E/decision'],
    ['DELETE', '/api/v1/mobile/push-registrations/.%2e'],
    ['PUT', '/api/v1/mobile/push-registrations/%2E'],
    // What a URL parser reads as a separator, or drops, would change the path too.
    ['GET', '/api/v1/mobile/verifications/a\\..\\..\\device'],
    ['DELETE', '/api/v1/mobile/push-registrations/.\t.'],
    ['POST', '/api/v1/device-bindings/sessions/x#/payload'],
    ['GET', '/api/v1/mobile/verifications/a b'],
  ])('refuses %s %s with the not-allowed message', (method, path) => {
    // Keeps a query out of the expected message. No row here has one, so tested equals path for
    // now.
    const tested = path.split('?')[0];
    // Given an error object, toThrow compares the complete message, so the method and path must
    // appear exactly as passed in, with dot segments and escapes such as %2e%2E left undecoded.
    expect(() => assertAllowedMobileEndpoint(method, path)).toThrow(
      new DeviceAuthSecurityError(`${NOT_ALLOWED}${method} ${tested}`),
    );
  });

  test.each([
    ['GET', '/api/v1/mobile/internal/users'],
    ['POST', '/internal/api/v1/mobile/device/revoke'],
    ['PUT', '/api/v1/mobile/device/internal/name'],
    ['GET', '/api/v1/mobile/verifications/x/internal/'],
  ])('refuses %s %s as an internal interface', (method, path) => {
    // The internal rule must win over the allow-list: these paths are not on the list either, yet
    // the expected message is the internal one. A maintainer who swaps the two checks would see
    // these rows fail.
    expect(() => assertAllowedMobileEndpoint(method, path)).toThrow(new DeviceAuthSecurityError(INTERNAL));
  });

  test('the query is not tested, so "/internal/" there is no reason to refuse', () => {
    // The cursor is deliberately left unencoded, so the text "/internal/" really stands in the
    // string; a search over the whole string instead of the path would refuse this call.
    expect(() =>
      assertAllowedMobileEndpoint('GET', '/api/v1/mobile/verifications/pending?cursor=/internal/'),
    ).not.toThrow();
  });
});

describe('making an HttpClient', () => {
  test.each([
    ['', false, Error, 'baseUrl is required'],
    ['ftp://example.com', false, Error, 'baseUrl must be an http or https URL'],
    ['HTTPS://example.com', false, Error, 'baseUrl must be an http or https URL'],
    ['Http://example.com', true, Error, 'baseUrl must be an http or https URL'],
    [
      'http://example.com',
      false,
      DeviceAuthSecurityError,
      'baseUrl must be https; cleartext is not enabled for this environment',
    ],
  ])('refuses %j (cleartext %s)', (baseUrl, cleartext, type, message) => {
    const make = () => new HttpClient(baseUrl, undefined, cleartext);
    // One toThrow checks either the type or the message, so make runs twice and builds a new
    // client each time.
    expect(make).toThrow(type);
    expect(make).toThrow(message);
  });

  test('drops every trailing "/" and defaults to 15 s', () => {
    // Endpoint paths begin with "/", so a slash kept at the end of the base URL would double up in
    // the joined address.
    const client = new HttpClient('https://example.com/device-auth-service///');
    expect([client.baseUrl, client.timeoutMs]).toEqual(['https://example.com/device-auth-service', 15000]);
  });
});

describe('HttpClient over HTTP', () => {
  const stack = useStack();
  // A function rather than a constant: the describe body runs while Jest collects the tests,
  // whereas stack.current should be read only once a test is running. The 2000 ms limit leaves
  // room for the 400 ms delays planted further down.
  const client = () => new HttpClient(stack.current.deviceAuthBaseUrl, 2000, true);
  // The path as the server sees it, with the prefix from the base URL. Calls on the client leave
  // the prefix out, and the allow-list refuses a path that carries it.
  const DEVICE = '/device-auth-service/api/v1/mobile/device';

  const failure = (call: Promise<unknown>) => failureOf(call, DeviceAuthError);

  test('sends JSON with the bearer token and gives the parsed answer', async () => {
    stack.current.faults.add({
      path: '/device-auth-service/api/v1/mobile/device/name',
      status: 200,
      body: { displayName: 'Pixel' },
    });
    const answer = await client().put('/api/v1/mobile/device/name', { displayName: 'Pixel' }, { bearerToken: 'tok-1' });
    expect(answer).toEqual({ displayName: 'Pixel' });
    const sent = stack.current.log.last('/device-auth-service/api/v1/mobile/device/name', 'PUT');
    expect(sent?.headers.authorization).toBe('Bearer tok-1');
    expect(sent?.headers.accept).toBe('application/json');
    expect(sent?.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Compares the raw bytes as text, so a change in how the body is serialised shows up even if
    // it would parse to the same object.
    expect(sent?.rawBody.toString()).toBe('{"displayName":"Pixel"}');
  });

  test('a call without a body or token sends neither', async () => {
    stack.current.faults.add({ path: DEVICE, status: 200, body: { status: 'ACTIVE' } });
    await client().get('/api/v1/mobile/device');
    const sent = stack.current.log.last(DEVICE);
    expect(sent?.headers.authorization).toBeUndefined();
    expect(sent?.headers['content-type']).toBeUndefined();
    // This check also proves that a request arrived: with no log entry, sent is undefined and the
    // two header checks above would pass, but undefined is not 0.
    expect(sent?.rawBody.length).toBe(0);
  });

  test('a refused path sends nothing', async () => {
    // The refusal has to come as a rejected promise; an exception thrown straight out of get would
    // fail the test before rejects could look at it.
    await expect(client().get('/api/v1/mobile/internal/x')).rejects.toThrow(INTERNAL);
    await expect(
      client().get('/api/v1/device-bindings/sessions/..', { bearerToken: 'bootstrap' }),
    ).rejects.toBeInstanceOf(DeviceAuthSecurityError);
    // Covers both calls above, so the bootstrap token given with the second one did not leave the
    // client either.
    expect(stack.current.log.entries).toEqual([]);
  });

  test('a redirect is not followed', async () => {
    stack.current.faults.add({
      path: DEVICE,
      status: 302,
      headers: { Location: '/device-auth-service/internal/admin' },
    });
    const error = await failure(client().get('/api/v1/mobile/device', { bearerToken: 'tok' }));
    // The planted answer has no body to take a code from, so the code is formed from the status.
    expect([error.code, error.httpStatus]).toEqual(['HTTP_302', 302]);
    expect(stack.current.log.find('/device-auth-service/internal/admin')).toEqual([]);
  });

  test.each([
    ['to another path', 'https://device.example.com/device-auth-service/internal/admin', false],
    ['to another host', 'https://elsewhere.example.com/device-auth-service/api/v1/mobile/device', false],
    ['flagged by the platform', 'https://device.example.com/device-auth-service/api/v1/mobile/device', true],
  ])('an answer from a redirect the platform followed %s is refused', async (_name, answeredUrl, redirected) => {
    // In the first two rows only the URL differs from the one requested; in the third the URL is
    // identical and only the flag reveals the redirect. Both signs therefore have to be checked.
    const answer = {
      status: 200,
      type: 'basic',
      redirected,
      url: answeredUrl,
      // A valid body, so that the rejection can only come from the redirect check and not from
      // parsing.
      text: async () => '{"status":"ACTIVE"}',
    };
    // The mock resolves to this same object on each call, which is why changing its fields further
    // down alters the second answer.
    const spy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer as unknown as Response);
    try {
      const https = new HttpClient('https://device.example.com/device-auth-service');
      await expect(https.get('/api/v1/mobile/device', { bearerToken: 't' })).rejects.toThrow(
        new DeviceAuthSecurityError('Wayfane must not follow a DeviceAuth redirect from GET /api/v1/mobile/device'),
      );
      // The same URL written with another case of the host is no redirect.
      answer.redirected = false;
      answer.url = 'https://DEVICE.example.com/device-auth-service/api/v1/mobile/device';
      await expect(https.get('/api/v1/mobile/device')).resolves.toEqual({ status: 'ACTIVE' });
    } finally {
      // Runs even when an expectation fails; otherwise the later tests, which need real requests
      // to the stack, would still get the mocked answer.
      spy.mockRestore();
    }
  });

  test.each([
    ['an empty body', 404, undefined, 'HTTP_404', 'the request was refused', undefined, {}],
    ['a body that is not JSON', 502, '<html>bad gateway</html>', 'HTTP_502', 'the request was refused', undefined, {}],
    ['JSON that is not a record', 400, '[1,2]', 'HTTP_400', 'the request was refused', undefined, {}],
    [
      'an error body',
      409,
      { code: 'VERIFICATION_APPROVED', message: 'already approved', correlationId: 'corr-9', details: { at: 'x' } },
      'VERIFICATION_APPROVED',
      'already approved',
      'corr-9',
      { at: 'x' },
    ],
    [
      'null fields',
      403,
      { code: null, message: null, correlationId: null, details: null },
      'HTTP_403',
      'the request was refused',
      undefined,
      {},
    ],
    ['empty texts, which count as given', 400, { code: '', message: '' }, '', '', undefined, {}],
    [
      'fields without a text form',
      400,
      { code: { toString: 1 }, message: [{ toString: 1 }], correlationId: { toString: {}, valueOf: {} } },
      '',
      '',
      '',
      {},
    ],
  ])('a refusal with %s', async (_name, status, body, code, message, correlationId, details) => {
    stack.current.faults.add({ path: DEVICE, status, body });
    const error = await failure(client().get('/api/v1/mobile/device'));
    // Null or absent fields take the defaults, HTTP_ plus the status and the general message, but
    // an empty text is kept as it is. A field that cannot be turned into text, such as { toString:
    // 1 }, reads as an empty text too, so a malformed refusal still ends as a DeviceAuthError.
    expect([error.code, error.message, error.httpStatus, error.correlationId, error.details]).toEqual([
      code,
      message,
      status,
      correlationId,
      details,
    ]);
  });

  test.each([
    ['204 with an empty body', 204, undefined],
    ['200 with a body that is not JSON', 200, 'not json'],
  ])('%s gives an empty record', async (_name, status, body) => {
    stack.current.faults.add({ path: DEVICE, status, body });
    // Callers cannot tell an unreadable success from an empty one by this result. That is why
    // getVerificationDetails checks for a verificationId before it returns the answer.
    await expect(client().get('/api/v1/mobile/device')).resolves.toEqual({});
  });

  test('answers of the stand-in service come through with their error codes', async () => {
    const error = await failure(client().get('/api/v1/mobile/device', { bearerToken: 'unknown' }));
    expect([error.code, error.httpStatus, error.isSessionExpired]).toEqual(['MOBILE_SESSION_INVALID', 401, true]);
    expect(error.correlationId).toMatch(/^corr-/);
  });

  describe('unreachable', () => {
    // One expectation for all causes: a time-out, a caller's abort and a dead connection look the
    // same in the error, with status 0 because no answer was received. Code that aborts a call has
    // to consult its own signal to know the reason.
    const unreachable = ['NETWORK_UNAVAILABLE', 'the device authentication service could not be reached', 0];
    const fields = (e: DeviceAuthError) => [e.code, e.message, e.httpStatus];

    test('a dropped connection', async () => {
      stack.current.faults.add({ path: DEVICE, drop: true });
      expect(fields(await failure(client().get('/api/v1/mobile/device')))).toEqual(unreachable);
    });

    test('the time-out', async () => {
      stack.current.faults.add({ path: DEVICE, delayMs: 400, status: 200, body: {} });
      // The 100 ms limit ends well before the 400 ms delay. Without a working limit the planted
      // 200 would arrive and the call would succeed, failing the test.
      const quick = new HttpClient(stack.current.deviceAuthBaseUrl, 100, true);
      expect(fields(await failure(quick.get('/api/v1/mobile/device')))).toEqual(unreachable);
    });

    test('an abort by the caller, before or during the call', async () => {
      const before = new AbortController();
      // A signal that is already aborted fires no further abort event, so a client that only
      // listened for the event would miss this case.
      before.abort();
      expect(fields(await failure(client().get('/api/v1/mobile/device', { signal: before.signal })))).toEqual(
        unreachable,
      );

      stack.current.faults.add({ path: DEVICE, delayMs: 400, status: 200, body: {} });
      const during = new AbortController();
      const call = client().get('/api/v1/mobile/device', { signal: during.signal });
      // At 50 ms the request is still waiting for its 400 ms answer and is far from the 2000 ms
      // limit, so only the caller's abort can end it.
      setTimeout(() => during.abort(), 50);
      expect(fields(await failure(call))).toEqual(unreachable);
    });

    test('no server at all', async () => {
      // Port 1 on the local machine is one where no server is expected to listen, so the
      // connection itself fails, unlike the dropped one above, where the stack is running.
      const nowhere = new HttpClient('http://127.0.0.1:1/device-auth-service', 2000, true);
      expect(fields(await failure(nowhere.get('/api/v1/mobile/device')))).toEqual(unreachable);
    });
  });
});
