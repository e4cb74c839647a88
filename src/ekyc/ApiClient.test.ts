/*
 * Exercises ApiClient over HTTP against a local test stack, from the base URL check to the errors
 * made of refusals, lost connections and aborts. A test queues an answer for the probe path, sends
 * a request through a client built for that test, then looks at the result, at the request the
 * stack logged and at the records caught from the logger. The answer has to be queued before the
 * request goes out. The last test replaces the HTTP function instead, so that it can run on fake
 * timers.
 */
import { appHeaders } from '../../test/appHeaders';
import { failureOf, thrownBy } from '../../test/failures';
import { useStack } from '../../test/useStack';
import { AppError } from '../platform/AppError';
import { setLogSink, type LogRecord } from '../platform/logger';
import { ApiClient, type ApiClientOptions } from './ApiClient';

const stack = useStack();
const PROBE = '/api/v1/probe';
/**
 * A correlation id is 12 random bytes, written as 24 lower-case hexadecimal digits.
 */
const HEX24 = /^[0-9a-f]{24}$/;

let records: LogRecord[] = [];
// The sink reads the variable at each call, so after the reset below records land in the new
// array, not in that of an earlier test.
beforeAll(() => setLogSink(record => records.push(record)));
beforeEach(() => {
  records = [];
});
afterAll(() => setLogSink());

/**
 * The given options are spread last, so a test can replace any default, even with undefined.
 */
function client(options: Partial<ApiClientOptions> = {}): ApiClient {
  return new ApiClient({
    baseUrl: `${stack.current.verifyOrigin}/api/v1`,
    allowCleartext: true,
    correlationHeader: 'X-Correlation-Id',
    tokenProvider: async () => 'session-token-1',
    ...options,
  });
}

/**
 * Queues an answer under the full path, prefix included, whereas the client is called with
 * "/probe" and adds the prefix from its base URL.
 */
function answer(status: number, body?: string | object, extra: { delayMs?: number; drop?: boolean } = {}) {
  stack.current.faults.add({ path: PROBE, status, body, ...extra });
}

/**
 * Reads the newest logged request only, so a test with two requests must call this after each one.
 * It throws when the log is empty rather than let a header check run on nothing.
 */
function sentHeaders(): Record<string, unknown> {
  const entry = stack.current.log.last();
  if (!entry) {
    throw new Error('nothing was sent');
  }
  return appHeaders(entry);
}

const failure = (promise: Promise<unknown>) => failureOf(promise, AppError);

describe('base URL', () => {
  // Every trailing "/" goes, because paths start with one and are simply appended to the base.
  test.each([
    ['https://verify.example/api/v1///', false, 'https://verify.example/api/v1'],
    ['http://10.0.2.2:8097', true, 'http://10.0.2.2:8097'],
  ])('%s (cleartext %s) is kept as %s', (baseUrl, allowCleartext, kept) => {
    expect(new ApiClient({ baseUrl, allowCleartext }).baseUrl).toBe(kept);
  });

  test.each([
    ['HTTPS://verify.example', true, 'BAD_BASE_URL', 'baseUrl must be http(s)'],
    ['ftp://verify.example', true, 'BAD_BASE_URL', 'baseUrl must be http(s)'],
    ['http://10.0.2.2:8097', false, 'CLEARTEXT_FORBIDDEN', 'cleartext HTTP is not allowed in this environment'],
  ])('%s (cleartext %s) is refused with %s', (baseUrl, allowCleartext, code, message) => {
    // Wrapped in a function because the constructor itself throws, and called twice below,
    // building a client each time.
    const make = () => new ApiClient({ baseUrl, allowCleartext });
    expect(make).toThrow(AppError);
    expect(thrownBy(make)).toMatchObject({
      code,
      message,
      category: 'security',
      retryable: false,
    });
  });
});

describe('what is sent', () => {
  test('a GET carries Accept, a fresh correlation id and the Bearer token, and neither body nor Content-Type', async () => {
    answer(200, {});
    // With the two trailing "/" kept, the logged path would hold "//" before "probe" and differ
    // from PROBE.
    await client({ baseUrl: `${stack.current.verifyOrigin}/api/v1//` }).get('/probe');
    const entry = stack.current.log.last();
    expect(entry?.method).toBe('GET');
    expect(entry?.path).toBe(PROBE);
    expect(entry?.rawBody.length).toBe(0);
    // Compares the whole set of headers, so a stray Content-Type on a GET would fail here.
    expect(sentHeaders()).toEqual({
      accept: 'application/json',
      'x-correlation-id': expect.stringMatching(HEX24),
      authorization: 'Bearer session-token-1',
    });
  });

  test('a POST without a body sends the empty JSON object', async () => {
    answer(200, {});
    await client().post('/probe');
    expect(stack.current.log.last()?.rawBody.toString()).toBe('{}');
    expect(sentHeaders()['content-type']).toBe('application/json; charset=UTF-8');
  });

  // The client sets Accept and the correlation id first, then the request's own headers, then
  // Content-Type and the token. The order decides who wins: names match whatever their case, and
  // the last value set stays.
  test("the request's own headers replace the defaults, but not Content-Type or Authorization", async () => {
    answer(200, {});
    await client().post(
      '/probe',
      { a: 'ü' },
      {
        headers: {
          accept: 'text/plain',
          'content-type': 'text/plain',
          AUTHORIZATION: 'Basic c2VjcmV0',
          'X-Extra': 'yes',
        },
      },
    );
    expect(stack.current.log.last()?.rawBody.toString()).toBe('{"a":"ü"}');
    expect(sentHeaders()).toEqual({
      accept: 'text/plain',
      'content-type': 'application/json; charset=UTF-8',
      'x-correlation-id': expect.stringMatching(HEX24),
      authorization: 'Bearer session-token-1',
      'x-extra': 'yes',
    });
  });

  test('the default correlation header is "Correlation-Id", with a new id for every request', async () => {
    // An explicit undefined removes the helper's header name, and the constructor then falls back
    // to its default.
    const api = client({ correlationHeader: undefined });
    answer(200, {});
    await api.get('/probe');
    const first = sentHeaders()['correlation-id'];
    answer(200, {});
    await api.get('/probe');
    const second = sentHeaders()['correlation-id'];
    expect(first).toMatch(HEX24);
    expect(second).toMatch(HEX24);
    expect(second).not.toBe(first);
  });

  test('an anonymous request does not ask for the token; an empty token adds no Authorization', async () => {
    const tokenProvider = jest.fn(async () => 'held-token');
    answer(200, {});
    await client({ tokenProvider }).post('/probe', {}, { anonymous: true });
    expect(tokenProvider).not.toHaveBeenCalled();
    expect(sentHeaders().authorization).toBeUndefined();

    answer(200, {});
    // An empty string is falsy, so no bare "Bearer " is sent.
    await client({ tokenProvider: async () => '' }).get('/probe');
    expect(sentHeaders().authorization).toBeUndefined();
  });

  test('the token is read afresh for every request', async () => {
    let token: string | undefined = 'first';
    const api = client({ tokenProvider: async () => token });
    answer(200, {});
    await api.get('/probe');
    expect(sentHeaders().authorization).toBe('Bearer first');
    // The provider closes over this variable, so the same client sees the change on its next
    // request. A client that kept the first token would fail here.
    token = undefined;
    answer(200, {});
    await api.get('/probe');
    expect(sentHeaders().authorization).toBeUndefined();
  });

  // The path is checked before the token is asked for. As send is async, the error arrives as a
  // rejection, not as a throw from get.
  test('a path without the leading "/" fails before anything is built or sent', async () => {
    const tokenProvider = jest.fn(async () => 't');
    const error = await failure(client({ tokenProvider }).get('probe'));
    expect(error).toMatchObject({
      code: 'BAD_PATH',
      message: 'path must start with /',
      category: 'validation',
    });
    expect(tokenProvider).not.toHaveBeenCalled();
    expect(stack.current.log.entries).toHaveLength(0);
  });
});

describe('answers', () => {
  // An empty body is read as an empty object, while a list comes back as it is: the client does
  // not check the shape of a successful answer.
  test.each([
    ['a JSON object', 200, '{"step":"CONSENT"}', { step: 'CONSENT' }],
    ['an empty body', 200, '', {}],
    ['no content', 204, '', {}],
    ['a JSON list', 200, '[1,2]', [1, 2]],
  ])('%s with status %s resolves with %j', async (_case, status, body, expected) => {
    answer(status, body);
    await expect(client().get('/probe')).resolves.toEqual(expected);
  });

  // An answer that cannot be read must not pass for an empty confirmation.
  test.each([['not json'], ['<html>busy</html>'], ['{"step":']])(
    'a 200 whose body is %j fails with BAD_RESPONSE',
    async body => {
      answer(200, body);
      const error = await failure(client().post('/probe'));
      expect(error).toMatchObject({
        code: 'BAD_RESPONSE',
        message: 'the service returned an unreadable response',
        category: 'server',
        httpStatus: 200,
        correlationId: sentHeaders()['x-correlation-id'],
        retryable: false,
      });
    },
  );

  // Columns: status, body, then the expected code, message, category, retryable flag and the id
  // taken from the body. Only string fields of a plain object are used, so the code 7 gives
  // HTTP_403 and the list gives HTTP_404. A request is retryable if the body holds the boolean
  // true, or the status is 429 or at least 500: the 500 row stays retryable despite its false, and
  // the text "true" in the 403 row does not count.
  test.each([
    [503, '', 'HTTP_503', 'the request was refused', 'server', true, undefined],
    [
      400,
      '{"code":"VALIDATION_ERROR","retryable":true}',
      'VALIDATION_ERROR',
      'the request was refused',
      'validation',
      true,
      undefined,
    ],
    [429, '', 'HTTP_429', 'the request was refused', 'unknown', true, undefined],
    [
      401,
      '{"code":"TOKEN_EXPIRED","message":"expired","correlationId":"srv-7"}',
      'TOKEN_EXPIRED',
      'expired',
      'auth',
      false,
      'srv-7',
    ],
    [
      403,
      '{"code":7,"message":false,"retryable":"true"}',
      'HTTP_403',
      'the request was refused',
      'forbidden',
      false,
      undefined,
    ],
    [404, '[{"code":"NOT_FOUND"}]', 'HTTP_404', 'the request was refused', 'not_found', false, undefined],
    [409, 'conflict!', 'HTTP_409', 'the request was refused', 'conflict', false, undefined],
    [410, 'null', 'HTTP_410', 'the request was refused', 'conflict', false, undefined],
    [422, '{"code":"IMAGE_REJECTED"}', 'IMAGE_REJECTED', 'the request was refused', 'validation', false, undefined],
    [
      500,
      '{"code":"INTERNAL_ERROR","retryable":false}',
      'INTERNAL_ERROR',
      'the request was refused',
      'server',
      true,
      undefined,
    ],
    [418, '', 'HTTP_418', 'the request was refused', 'unknown', false, undefined],
  ])('status %s with %j is %s', async (status, body, code, message, category, retryable, bodyCorrelation) => {
    answer(status, body);
    const error = await failure(client().get('/probe'));
    // The fallback when the body names no id of its own; error and log record must carry the same
    // one.
    const sent = sentHeaders()['x-correlation-id'];
    expect(error).toMatchObject({
      code,
      message,
      category,
      httpStatus: status,
      retryable,
      correlationId: bodyCorrelation ?? sent,
    });
    // Matching the whole array also proves that a refusal is logged exactly once.
    expect(records).toEqual([
      expect.objectContaining({
        level: 'warn',
        scope: 'api',
        msg: 'request refused',
        ctx: {
          method: 'GET',
          path: '/probe',
          status,
          correlationId: bodyCorrelation ?? sent,
        },
      }),
    ]);
  });
});

describe('no answer', () => {
  test('a dropped connection is NETWORK_UNAVAILABLE, logged as not delivered', async () => {
    answer(200, {}, { drop: true });
    const error = await failure(client().post('/probe'));
    const sent = sentHeaders()['x-correlation-id'];
    expect(error).toMatchObject({
      code: 'NETWORK_UNAVAILABLE',
      message: 'the service could not be reached',
      category: 'network',
      correlationId: sent,
      retryable: true,
    });
    expect(error.cause).toBeDefined();
    expect(records).toEqual([
      expect.objectContaining({
        level: 'warn',
        scope: 'api',
        msg: 'request not delivered',
        ctx: { method: 'POST', path: '/probe', correlationId: sent },
      }),
    ]);
  });

  // The time-out aborts the client's own controller, not a caller's signal. The catch block looks
  // only at the caller's signal, so 50 ms running out against a 400 ms answer counts as a network
  // failure.
  test('a request that outlives its time-out is NETWORK_UNAVAILABLE, not ABORTED', async () => {
    answer(200, {}, { delayMs: 400 });
    const error = await failure(client({ timeoutMs: 50 }).get('/probe'));
    expect(error).toMatchObject({
      code: 'NETWORK_UNAVAILABLE',
      retryable: true,
    });
  });

  // The answer takes 150 ms: too long for the client's 50, well within the request's 5000.
  test("the request's own time-out replaces the client's", async () => {
    answer(200, { ok: true }, { delayMs: 150 });
    await expect(client({ timeoutMs: 50 }).get('/probe', { timeoutMs: 5000 })).resolves.toEqual({ ok: true });
  });

  test("the caller's abort is ABORTED, not retryable and not logged", async () => {
    answer(200, {}, { delayMs: 300 });
    const controller = new AbortController();
    const pending = client().get('/probe', { signal: controller.signal });
    // Fires at 20 ms, before the 300 ms answer and far from the default time-out, so only the
    // caller can have ended the request.
    setTimeout(() => controller.abort(), 20);
    const error = await failure(pending);
    expect(error).toMatchObject({
      code: 'ABORTED',
      message: 'the request was cancelled',
      category: 'unknown',
      retryable: false,
      correlationId: expect.stringMatching(HEX24),
    });
    // The cancelled branch throws before the warning is written.
    expect(records).toEqual([]);
  });

  // A signal that is already aborted fires no further event, so send has to look at its flag and
  // not only listen.
  test('a signal aborted beforehand fails at once with ABORTED', async () => {
    const controller = new AbortController();
    controller.abort();
    const error = await failure(client().get('/probe', { signal: controller.signal }));
    expect(error.code).toBe('ABORTED');
  });
});

// The default time-out is 15 seconds; without the clearTimeout in send's finally block, its timer
// would still be counted here after the answer.
test('no timer is left behind once the answer has been read', async () => {
  jest.useFakeTimers();
  try {
    const api = client({
      fetchImpl: async () => new Response('{"a":1}', { status: 200 }),
    });
    await expect(api.get('/probe')).resolves.toEqual({ a: 1 });
    expect(jest.getTimerCount()).toBe(0);
  } finally {
    // Restored even when an expectation fails, or later timers would stay frozen.
    jest.useRealTimers();
  }
});
