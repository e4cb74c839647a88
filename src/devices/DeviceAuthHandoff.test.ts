/*
 * Exercises DeviceAuthHandoff against a local signing service and pins down how its outcomes are
 * told apart. One group covers the constructor's checks, one sends calls to the service and
 * inspects its state and request log, and one plants answers to see how post and the field checks
 * read them. Failures are compared as kind, message and code, so a change of wording in the class
 * breaks these tests too. The helpers read the stack and the token at call time, which is why
 * hand-offs are built inside the tests.
 */
import { useStack } from '../../test/useStack';
import { addTestUser, failureOf } from '../../test/deviceAuthFixture';
import { DeviceAuthHandoff } from './DeviceAuthHandoff';
import { HandoffError } from './HandoffError';

const stack = useStack();
const START = '/rsspv2/api/v1/mobile/deviceauth/binding/start';
const SESSION = '/rsspv2/api/v1/mobile/deviceauth/session';
const BINDING = { bindingSessionId: 'bs-1', bootstrapToken: 'boot-1', expiresAt: '2030-01-01T00:00:00Z' };

let accessToken: string;

beforeEach(() => {
  accessToken = addTestUser(stack.current, 'u1');
});

/**
 * Cleartext is allowed here. Leaving out timeoutMs passes undefined on, which lets the
 * constructor's default of 20000 ms apply.
 */
const handoff = (timeoutMs?: number) => new DeviceAuthHandoff(stack.current.rsspBaseUrl, true, timeoutMs);

const handoffFailure = (call: Promise<unknown>) => failureOf(call, HandoffError);

/**
 * The order is kind, message, code, and the expected arrays below follow it. correlationId and
 * deviceGone are not part of it and have to be checked on their own.
 */
const summary = (e: HandoffError) => [e.kind, e.message, e.code];

describe('making a hand-off', () => {
  test.each([
    ['ftp://example.com', true, 'RSSP base URL must be http(s)'],
    ['', true, 'RSSP base URL must be http(s)'],
    ['http://example.com/rsspv2', false, 'cleartext RSSP is not allowed in this environment'],
    ['HTTP://example.com/rsspv2', false, 'cleartext RSSP is not allowed in this environment'],
  ])('refuses %j (cleartext %s)', (baseUrl, cleartext, message) => {
    const make = () => new DeviceAuthHandoff(baseUrl, cleartext);
    // With an error object toThrow compares the message and not the kind or code, so the try block
    // reads those two. If nothing were thrown, this line would already have failed, so the try
    // needs no failure branch.
    expect(make).toThrow(new HandoffError('protocol', message));
    try {
      make();
    } catch (thrown) {
      expect(thrown).toBeInstanceOf(HandoffError);
      expect([(thrown as HandoffError).kind, (thrown as HandoffError).code]).toEqual(['protocol', '']);
    }
  });

  test('takes an https base in any case, drops trailing "/" and defaults to 20 s', () => {
    const made = new DeviceAuthHandoff('HTTPS://sign.example.com/rsspv2//', false);
    expect([made.baseUrl, made.timeoutMs]).toEqual(['HTTPS://sign.example.com/rsspv2', 20000]);
  });
});

describe('against the stand-in signing service', () => {
  test('a binding start sends the access token as it is and gives the binding session', async () => {
    const start = await handoff().startBinding(accessToken, 'Pixel 8');
    const session = stack.current.deviceAuth.state.bindingSessions.get(start.bindingSessionId);
    expect(session).toMatchObject({ userId: 'u1', bootstrapToken: start.bootstrapToken, deviceName: 'Pixel 8' });
    const sent = stack.current.log.last(START);
    expect(sent?.headers.authorization).toBe(accessToken);
    expect(sent?.headers.accept).toBe('application/json');
    expect(sent?.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(sent?.body).toEqual({ deviceName: 'Pixel 8' });
  });

  test('a device session for a binding, with its scope as a list', async () => {
    stack.current.deviceAuth.settings.handoffStyle = 'plain';
    const start = await handoff().startSession(accessToken);
    expect(start).toEqual({
      mobileInteractionToken: expect.any(String),
      expiresAt: expect.any(String),
      scope: ['deviceauth.mobile', 'deviceauth.decide'],
    });
    // With no binding id the deviceBindingId key is left out altogether, not sent as null. The
    // empty string further down is falsy and gives the same empty body.
    expect(stack.current.log.last(SESSION)?.body).toEqual({});
    expect(stack.current.deviceAuth.state.deviceSessions.get(start.mobileInteractionToken)?.userId).toBe('u1');

    await handoff().startSession(accessToken, '');
    expect(stack.current.log.last(SESSION)?.body).toEqual({});
  });

  test('a device session for a binding the service no longer takes names the gone device', async () => {
    // The request really carries the unknown id, so the refusal comes from the service and the
    // code is its own, not a fallback of the HTTP_ kind.
    const error = await handoffFailure(handoff().startSession(accessToken, 'db-unknown'));
    expect(stack.current.log.last(SESSION)?.body).toEqual({ deviceBindingId: 'db-unknown' });
    expect([error.kind, error.code, error.deviceGone]).toEqual(['refused', 'BINDING_NOT_FOUND', true]);
  });

  test('an unknown access token is unauthorized', async () => {
    const error = await handoffFailure(handoff().startBinding('not-a-token', 'x'));
    expect(summary(error)).toEqual(['unauthorized', 'the sign-in was refused', 'HTTP_401']);
  });

  test('a server without device approvals', async () => {
    // However the service words this, post turns a 404, as HTTP status or as envelope code, into
    // not_enabled and adds no code, so the last entry is empty.
    stack.current.deviceAuth.settings.handoffEnabled = false;
    const error = await handoffFailure(handoff().startSession(accessToken));
    expect(summary(error)).toEqual(['not_enabled', 'device approvals are not enabled on this server', '']);
  });

  test('without an access token nothing is sent', async () => {
    const error = await handoffFailure(handoff().startBinding(undefined, 'x'));
    expect(summary(error)).toEqual(['unauthorized', 'not signed in', '']);
    expect(stack.current.log.entries).toEqual([]);
  });
});

describe('reading the answer', () => {
  // Makes the binding start answer with exactly this status and body, so a row tests the reading
  // in post and requireTexts and not the service's behaviour. An omitted body gives an empty
  // answer.
  const answerWith = (status: number, body?: unknown) => stack.current.faults.add({ path: START, status, body });
  const start = () => handoff().startBinding(accessToken, 'Pixel');

  // The lower-case code is no envelope marker, so that row is read as a plain record. In the last
  // two rows statusCode or Code marks an envelope, and the binding is taken from its body, parsed
  // first when it is a JSON text.
  test.each<[string, unknown]>([
    ['a plain record', BINDING],
    ['a plain record with a lower-case code', { ...BINDING, code: 'OK' }],
    [
      'an envelope whose body is a JSON text',
      { statusCode: '200', message: 'OK', responseBody: JSON.stringify(BINDING) },
    ],
    ['an envelope whose body is a record', { Code: 200, 'Response Body': BINDING }],
  ])('%s gives the binding session', async (_name, body) => {
    answerWith(200, body);
    // An exact match: startBinding copies its three fields, so the extra code of the second row
    // must not appear in the result.
    await expect(start()).resolves.toEqual(BINDING);
  });

  // Columns are HTTP status, body, expected summary and correlation id. 404, 401 and 403 are
  // decided before the body is read, which is why the 403 row reports HTTP_403 and not X. An
  // unreadable body is a refusal from 400 up and a protocol error below. Where a code has no text
  // form it becomes an empty string; that still counts as present, so no fallback replaces it.
  test.each<[string, number, unknown, [string, string, string], string | undefined]>([
    ['403', 403, { code: 'X' }, ['unauthorized', 'the sign-in was refused', 'HTTP_403'], undefined],
    [
      '404 with a body',
      404,
      { message: 'x' },
      ['not_enabled', 'device approvals are not enabled on this server', ''],
      undefined,
    ],
    ['500 not JSON', 500, '<html>', ['refused', 'the server sent an unreadable answer', 'HTTP_500'], undefined],
    ['200 not JSON', 200, 'hello', ['protocol', 'the server sent an unreadable answer', 'HTTP_200'], undefined],
    ['500 empty', 500, undefined, ['refused', 'the server refused the request', 'HTTP_500'], undefined],
    [
      '400 record',
      400,
      { Message: 'bad device', statusCode: 'E1', correlation_id: 'c-1' },
      ['refused', 'bad device', 'E1'],
      'c-1',
    ],
    ['400 list', 400, [1], ['refused', 'the server refused the request', 'HTTP_400'], undefined],
    [
      'plain success false',
      200,
      { success: false },
      ['refused', 'the server refused the request', 'DEVICEAUTH_HANDOFF_FAILED'],
      undefined,
    ],
    [
      'plain success false with a code',
      200,
      { success: false, code: 'NO_ACTIVE_BINDING', message: 'none', correlationId: 'c-2' },
      ['refused', 'none', 'NO_ACTIVE_BINDING'],
      'c-2',
    ],
    [
      'envelope 4001',
      200,
      { statusCode: '4001', message: 'token expired' },
      ['unauthorized', 'token expired', '4001'],
      undefined,
    ],
    [
      'envelope 401 without a message',
      200,
      { statusCode: 401 },
      ['unauthorized', 'the sign-in was refused', '401'],
      undefined,
    ],
    [
      'envelope 404',
      200,
      { statusCode: '404', message: 'x' },
      ['not_enabled', 'device approvals are not enabled on this server', ''],
      undefined,
    ],
    [
      'envelope 500',
      200,
      { statusCode: '500', message: '' },
      ['refused', 'the server refused the request', '500'],
      undefined,
    ],
    [
      'envelope refusal with its own code',
      200,
      { statusCode: '409', code: 'DEVICE_REVOKED', message: 'gone', correlationId: 'c-3' },
      ['refused', 'gone', 'DEVICE_REVOKED'],
      'c-3',
    ],
    [
      'a refusal whose code and message have no text form',
      400,
      { Message: { toString: 1 }, code: [{ toString: 1 }] },
      ['refused', '', ''],
      undefined,
    ],
    [
      'an envelope refusal whose code has no text form',
      200,
      { statusCode: '409', code: { toString: {}, valueOf: {} }, message: 'gone' },
      ['refused', 'gone', ''],
      undefined,
    ],
    [
      'an empty 200',
      200,
      undefined,
      ['protocol', 'the server did not return a binding session', 'DEVICEAUTH_PROTOCOL_ERROR'],
      undefined,
    ],
    [
      'a 200 list',
      200,
      [BINDING],
      ['protocol', 'the server did not return a binding session', 'DEVICEAUTH_PROTOCOL_ERROR'],
      undefined,
    ],
    [
      'an envelope without a body',
      200,
      { statusCode: '200' },
      ['protocol', 'the server did not return a binding session', 'DEVICEAUTH_PROTOCOL_ERROR'],
      undefined,
    ],
    [
      'a blank bootstrap token',
      200,
      { ...BINDING, bootstrapToken: '  ' },
      ['protocol', 'the server did not return a binding credential', 'DEVICEAUTH_PROTOCOL_ERROR'],
      undefined,
    ],
    [
      'an expiry that is not a text',
      200,
      { ...BINDING, expiresAt: 1893456000000 },
      ['protocol', 'the server did not return a binding expiry', 'DEVICEAUTH_PROTOCOL_ERROR'],
      undefined,
    ],
  ])('%s', async (_name, status, body, expected, correlationId) => {
    answerWith(status, body);
    const error = await handoffFailure(start());
    expect(summary(error)).toEqual(expected);
    expect(error.correlationId).toBe(correlationId);
  });

  // In the first row the split gives empty strings at both ends, from the leading blank and the
  // trailing commas, and these are filtered out. List items are kept even when their text is
  // empty, so a list keeps its length.
  test.each<[string, unknown, string[]]>([
    ['words between commas and blanks', ' read, decide  push,,', ['read', 'decide', 'push']],
    ['a list', ['read', 7], ['read', '7']],
    ['a list holding an item without a text form', ['read', { toString: 1 }], ['read', '']],
    ['anything else', { read: true }, []],
  ])('a session scope of %s', async (_name, scope, expected) => {
    stack.current.faults.add({
      path: SESSION,
      status: 200,
      body: { mobileInteractionToken: 'mit', expiresAt: '2030-01-01T00:00:00Z', scope },
    });
    await expect(handoff().startSession(accessToken, 'db-1')).resolves.toEqual({
      mobileInteractionToken: 'mit',
      expiresAt: '2030-01-01T00:00:00Z',
      scope: expected,
    });
  });

  // The empty record lacks both fields, and the token is named because requireTexts goes in order.
  // The second row supplies the token, so the check moves on to the expiry.
  test.each([
    ['a session token', {}, 'the server did not return a device session'],
    ['a session expiry', { mobileInteractionToken: 'mit' }, 'the server did not return a device-session expiry'],
  ])('a session answer without %s', async (_name, body, message) => {
    stack.current.faults.add({ path: SESSION, status: 200, body });
    const error = await handoffFailure(handoff().startSession(accessToken));
    expect(summary(error)).toEqual(['protocol', message, 'DEVICEAUTH_PROTOCOL_ERROR']);
  });

  // Under fetch's rules a followed 302 would turn the POST into a GET, while a 307 would repeat
  // the method and body, so both kinds are tried.
  test.each([302, 307])('a %i redirect is refused and the access token goes nowhere else', async status => {
    // A target that would take the token and answer with a device session.
    stack.current.faults.add({ path: START, status, headers: { Location: `${stack.current.origin}${SESSION}` } });
    const error = await handoffFailure(start());
    expect(summary(error)).toEqual([
      'refused',
      'the server answered with a redirect, which is not followed',
      `HTTP_${status}`,
    ]);
    expect(stack.current.log.entries.map(entry => entry.path)).toEqual([START]);
  });

  test('an answer that came through a redirect the platform followed is refused', async () => {
    // Here the platform has already followed the redirect: the status is 200 and redirected is
    // what gives it away. No redirect status is known, so the code ends up empty rather than
    // HTTP_200.
    const answer = { status: 200, type: 'basic', redirected: true, url: '', text: async () => JSON.stringify(BINDING) };
    const spy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(answer as unknown as Response);
    try {
      const error = await handoffFailure(
        new DeviceAuthHandoff('https://sign.example.com/rsspv2', false).startBinding('t', 'x'),
      );
      expect(summary(error)).toEqual(['refused', 'the server answered with a redirect, which is not followed', '']);
      expect(spy.mock.calls[0][1]).toMatchObject({ redirect: 'manual' });
    } finally {
      // Restored in finally, since a fetch left mocked by a failed expectation would answer the
      // calls of later tests.
      spy.mockRestore();
    }
  });

  // The second row limits the call to 100 ms while the answer takes 400 ms. The first leaves the
  // limit at the 20 s default, so the dropped connection is what ends it.
  test.each([
    ['a dropped connection', { drop: true }, undefined],
    ['the time-out', { delayMs: 400, status: 200, body: BINDING }, 100],
  ])('%s is unreachable', async (_name, fault, timeoutMs) => {
    stack.current.faults.add({ path: START, ...fault });
    const error = await handoffFailure(handoff(timeoutMs).startBinding(accessToken, 'Pixel'));
    expect(summary(error)).toEqual(['unreachable', 'the Calvoren server could not be reached', '']);
  });
});
