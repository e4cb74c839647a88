import { readFile, writeFile, mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sampleJpeg, sampleMp4 } from '../../devstack/applicantService';
import { appHeaders } from '../../test/appHeaders';
import { failureOf } from '../../test/failures';
import { useStack } from '../../test/useStack';
import { AppError } from '../platform/AppError';
import { setLogSink, type LogRecord } from '../platform/logger';
import { EkycClient, errorFromResponse, newIdempotencyKey, type EkycClientOptions } from './EkycClient';
import { createXhrTransport } from './uploadTransport';

const stack = useStack();
const API = '/api/v1/applicant';
/**
 * JSON calls and uploads carry differently shaped correlation ids, so matching one of these
 * patterns also shows which path a request took. An upload id is "m-" and 8 random bytes, written
 * as 16 digits; a key has 12 bytes, 24 digits, and then the time.
 */
const JSON_ID = /^[0-9a-f]{24}$/;
const UPLOAD_ID = /^m-[0-9a-f]{16}$/;
const KEY = /^m-[0-9a-f]{24}-[0-9a-z]+$/;

let records: LogRecord[] = [];
// The sink is set once, yet beforeEach replaces the array. This works because the callback looks
// up the variable `records` on each call; passing a bound push of the first array would keep
// filling a list that no test reads.
beforeAll(() => setLogSink(record => records.push(record)));
beforeEach(() => {
  records = [];
});
afterAll(() => setLogSink());

/**
 * The "/" added to the base URL is deliberate. Request paths start with "/" themselves, so if the
 * client kept the trailing one, paths would begin with "//" and the exact path checks would fail.
 * The options are spread last so that a test can override either default.
 */
function client(options: Partial<EkycClientOptions> = {}): EkycClient {
  return new EkycClient({
    baseUrl: `${stack.current.verifyBaseUrl}/`,
    allowCleartext: true,
    ...options,
  });
}

/** A client holding a real session of the stand-in, at the given step. */
async function inSession(
  step: 'CONSENT' | 'DOCUMENT_FRONT' | 'SELFIE_CAPTURE' = 'CONSENT',
  options: Partial<EkycClientOptions> = {},
) {
  const ekyc = client(options);
  await ekyc.createSession(stack.current.applicant.createEntryToken({ step }));
  // Opening the session is itself a logged request. Clearing it here lets tests state that nothing
  // was sent, or compare the whole list of paths, without counting the opener.
  stack.current.log.clear();
  return ekyc;
}

function answer(path: string | RegExp, status: number, body?: string | object, headers?: Record<string, string>) {
  stack.current.faults.add({ path, status, body, headers });
}

/**
 * Returns the parts of the newest request in a shape made for toEqual, so an unexpected extra
 * header fails a test just as a missing one does. It throws when the log is empty, which gives a
 * clear failure instead of an error about reading a property of undefined.
 */
function lastSent() {
  const entry = stack.current.log.last();
  if (!entry) {
    throw new Error('nothing was sent');
  }
  return {
    method: entry.method,
    path: entry.path,
    body: entry.rawBody,
    headers: appHeaders(entry),
  };
}

/**
 * Turns an expected rejection into a value, so that a test can look at the error's code, cause and
 * correlation id after the call.
 */
const failure = (promise: Promise<unknown>) => failureOf(promise, AppError);

describe('session openers', () => {
  test.each([
    [
      'createSession',
      (c: EkycClient) => c.createSession('entry-token-0123456789'),
      '/session',
      '{"entryToken":"entry-token-0123456789"}',
    ],
    [
      'claimHandoff',
      (c: EkycClient) => c.claimHandoff('mhc_0123456789abcdefghij'),
      '/mobile-handoff/claim',
      '{"code":"mhc_0123456789abcdefghij"}',
    ],
  ])(
    '%s sends no Authorization even while a token is held, and holds the new token',
    async (_name, open, path, body) => {
      // The client must already hold a token here. Without one, a missing Authorization header
      // would prove nothing about the `anonymous` flag that `open` passes.
      const ekyc = await inSession();
      const before = ekyc.token;
      answer(API + path, 201, {
        sessionToken: 'new-session-token',
        verification: { step: 'DOCUMENT_FRONT' },
      });
      await expect(open(ekyc)).resolves.toEqual({
        sessionToken: 'new-session-token',
        verification: { step: 'DOCUMENT_FRONT' },
      });
      expect(before).toBeDefined();
      expect(ekyc.token).toBe('new-session-token');
      expect(lastSent()).toEqual({
        method: 'POST',
        path: API + path,
        body: Buffer.from(body),
        headers: {
          accept: 'application/json',
          'content-type': 'application/json; charset=UTF-8',
          'x-correlation-id': expect.stringMatching(JSON_ID),
        },
      });
    },
  );

  // `open` checks the whole answer before it stores anything, so a good token without a
  // verification must not replace the held one either. The empty token matters because hasSession
  // only compares with undefined: once stored, "" would count as a session.
  test.each([
    ['no sessionToken', { verification: {} }],
    ['a sessionToken that is not text', { sessionToken: 42, verification: {} }],
    ['an empty sessionToken', { sessionToken: '', verification: {} }],
    ['no verification', { sessionToken: 'tok' }],
    ['a body that is not an object', [{ sessionToken: 'tok', verification: {} }]],
  ])('an answer with %s fails with BAD_RESPONSE and leaves the held token', async (_case, body) => {
    const ekyc = await inSession();
    const held = ekyc.token;
    answer(`${API}/session`, 201, body);
    const error = await failure(ekyc.createSession('entry-token-0123456789'));
    expect(error).toMatchObject({
      code: 'BAD_RESPONSE',
      message: 'the service returned an unreadable response',
      category: 'server',
      retryable: false,
    });
    expect(ekyc.token).toBe(held);
    // The token belongs to one instance, so a newly built client starts without a session even
    // while another holds one.
    expect(client().hasSession()).toBe(false);
  });

  // Openers call the API directly and not through `call`, so a 401 there never reaches
  // noteSessionLoss: a rejected entry token says nothing about the session already held.
  test('a refused opener leaves the token; a later call refused the same way drops it, telling the owner once', async () => {
    const onSessionEnded = jest.fn();
    const ekyc = await inSession('CONSENT', { onSessionEnded });
    const expired = { code: 'TOKEN_EXPIRED', message: 'expired' };
    answer(`${API}/session`, 401, expired);
    expect(await failure(ekyc.createSession('entry-token-0123456789'))).toMatchObject({
      code: 'TOKEN_EXPIRED',
      httpStatus: 401,
    });
    expect(ekyc.hasSession()).toBe(true);

    // The first refusal clears the token and informs the owner. By the second, no token is held,
    // so noteSessionLoss returns early, and this keeps the callback at one call for two 401
    // answers.
    answer(`${API}/verification`, 401, expired);
    const lost = await failure(ekyc.getVerification());
    answer(`${API}/fields`, 401, expired);
    await failure(ekyc.getFields());
    expect(ekyc.hasSession()).toBe(false);
    expect(onSessionEnded).toHaveBeenCalledTimes(1);
    // `call` hands the error to noteSessionLoss and then rethrows it, so the owner and the caller
    // both receive it.
    expect(onSessionEnded).toHaveBeenCalledWith(lost);
  });
});

describe('applicant calls', () => {
  // Each row gives the name, method, path, exact body text and call. A POST without arguments
  // still sends "{}", while a GET sends no body. The getJob row shows the encoding of ids: "/"
  // becomes %2F, a space %20, "ü" its two UTF-8 bytes %C3%BC and "?" %3F, while * ' ( ) stay as
  // they are.
  test.each([
    ['completeHandoff', 'POST', '/mobile-handoff/complete', '{}', (c: EkycClient) => c.completeHandoff()],
    ['getVerification', 'GET', '/verification', '', (c: EkycClient) => c.getVerification()],
    [
      'acceptConsent',
      'POST',
      '/consent',
      '{"version":"2024-06","accepted":true}',
      (c: EkycClient) => c.acceptConsent('2024-06'),
    ],
    ['processDocuments', 'POST', '/documents/process', '{}', (c: EkycClient) => c.processDocuments()],
    ['getJob', 'GET', "/jobs/job%2F1%20%C3%BC%3F*'()", '', (c: EkycClient) => c.getJob("job/1 ü?*'()")],
    ['getFields', 'GET', '/fields', '', (c: EkycClient) => c.getFields()],
    ['confirmFields', 'POST', '/fields/confirm', '{"confirmed":true}', (c: EkycClient) => c.confirmFields()],
    ['requestChallenge', 'POST', '/challenge', '{}', (c: EkycClient) => c.requestChallenge()],
    [
      'processBiometrics',
      'POST',
      '/biometrics/process',
      '{"challengeId":"c-1"}',
      (c: EkycClient) => c.processBiometrics('c-1'),
    ],
    ['submit', 'POST', '/submit', '{}', (c: EkycClient) => c.submit()],
    ['getResult', 'GET', '/result', '', (c: EkycClient) => c.getResult()],
    ['cancel', 'POST', '/cancel', '{}', (c: EkycClient) => c.cancel()],
  ])('%s is %s %s with its body and the Bearer token', async (_name, method, path, body, call) => {
    const ekyc = await inSession();
    // One planted body serves every row, whatever type the method returns. The test therefore
    // relies on the answer readers accepting an object that lacks their own fields; a reader that
    // threw would fail the row before the request is checked.
    answer(/.*/, 200, { step: 'CONSENT' });
    await call(ekyc);
    expect(lastSent()).toEqual({
      method,
      path: API + path,
      body: Buffer.from(body),
      headers: {
        accept: 'application/json',
        'x-correlation-id': expect.stringMatching(JSON_ID),
        authorization: `Bearer ${ekyc.token}`,
        ...(method === 'POST' ? { 'content-type': 'application/json; charset=UTF-8' } : {}),
      },
    });
  });

  // Losing the session takes both status 401 and a session code. A 401 with FORBIDDEN keeps the
  // token, and so does a 403 with UNAUTHENTICATED. A 401 with an empty body drops it, because
  // isSessionLost also accepts the fallback code HTTP_401.
  test.each([
    [401, { code: 'UNAUTHENTICATED' }, false],
    [401, { code: 'TOKEN_EXPIRED' }, false],
    [401, '', false],
    [401, { code: 'FORBIDDEN' }, true],
    [403, { code: 'UNAUTHENTICATED' }, true],
    [503, '', true],
  ])('a call refused with %s %j keeps the token: %s', async (status, body, kept) => {
    const ekyc = await inSession();
    answer(`${API}/result`, status, body);
    await failure(ekyc.getResult());
    expect(ekyc.hasSession()).toBe(kept);
  });

  test('endSession forgets the token without sending anything', async () => {
    const ekyc = await inSession();
    ekyc.endSession();
    expect(ekyc.hasSession()).toBe(false);
    expect(stack.current.log.entries).toHaveLength(0);
  });
});

describe('ids in paths', () => {
  // Every way an id reaches a path: the job read, the job poll and the video upload.
  const ID_CALLS: [string, (c: EkycClient, id: string) => Promise<unknown>, (segment: string) => string][] = [
    ['getJob', (c, id) => c.getJob(id), segment => `${API}/jobs/${segment}`],
    ['pollJob', (c, id) => c.pollJob(id, { sleep: async () => undefined }), segment => `${API}/jobs/${segment}`],
    [
      'uploadVideo',
      (c, id) => c.uploadVideo({ challengeId: id, nonce: 'n' }, { bytes: sampleMp4() }, 'video/mp4', 7000),
      segment => `${API}/challenge/${segment}/video`,
    ],
  ];

  describe.each(ID_CALLS)('%s', (_name, call, pathFor) => {
    // As a path segment, "." or ".." would be resolved away by URL handling, and an empty id would
    // name the collection. getJob builds the segment inside the function given to `call`, so the
    // throw becomes a rejection; built outside, it would escape synchronously and `failure` would
    // never see it. The error has no 401 status, so the session stays.
    test.each(['', '.', '..'])('refuses the id %j before anything is sent', async id => {
      const ekyc = await inSession('SELFIE_CAPTURE');
      const error = await failure(call(ekyc, id));
      expect(error).toMatchObject({ code: 'BAD_ID', category: 'server', retryable: false });
      expect(stack.current.log.entries).toEqual([]);
      expect(ekyc.hasSession()).toBe(true);
    });

    // The percent sign is itself encoded, so "%2e%2e" travels as "%252e%252e" and decodes back to
    // the literal id, not to "..". Three dots have no special meaning in a path and pass
    // unchanged.
    test.each([
      ['a/b', 'a%2Fb'],
      ['%2e%2e', '%252e%252e'],
      ['...', '...'],
    ])('sends the id %j as the one segment %s', async (id, segment) => {
      const ekyc = await inSession('SELFIE_CAPTURE');
      // SUCCEEDED ends the polling at the first read, so pollJob also logs exactly one path, like
      // the other two calls.
      answer(/.*/, 200, { state: 'SUCCEEDED', jobId: 'j' });
      await call(ekyc, id);
      expect(stack.current.log.entries.map(entry => entry.path)).toEqual([pathFor(segment)]);
    });
  });
});

describe('uploads', () => {
  test('a photograph goes as raw bytes with its headers, the given key and the Bearer token', async () => {
    const ekyc = await inSession('DOCUMENT_FRONT');
    const bytes = sampleJpeg(1);
    const uploaded = await ekyc.uploadDocument('FRONT', { bytes }, 'image/jpeg', {
      idempotencyKey: 'm-key-given-1',
    });
    expect(uploaded.quality).toEqual({ state: 'OK', ok: true, flags: [] });
    expect(lastSent()).toEqual({
      method: 'PUT',
      path: `${API}/documents/FRONT`,
      body: Buffer.from(bytes),
      headers: {
        accept: 'application/json',
        'content-type': 'image/jpeg',
        'x-correlation-id': expect.stringMatching(UPLOAD_ID),
        'idempotency-key': 'm-key-given-1',
        authorization: `Bearer ${ekyc.token}`,
      },
    });
  });

  // The key is made afresh inside uploadDocument whenever the caller gives none, or an empty one.
  // A caller that wants a repeat to count as the same attempt must therefore keep a key and pass
  // it again; two plain calls with the same bytes are two attempts.
  test('without a key each upload gets a new one; without a session no Authorization goes out', async () => {
    const ekyc = client();
    answer(/documents/, 200, {});
    await ekyc.uploadDocument('BACK', { bytes: sampleJpeg(2) }, 'image/png');
    const first = lastSent().headers;
    answer(/documents/, 200, {});
    await ekyc.uploadDocument('BACK', { bytes: sampleJpeg(2) }, 'image/png');
    const second = lastSent().headers;
    expect(first['idempotency-key']).toMatch(KEY);
    expect(second['idempotency-key']).toMatch(KEY);
    expect(second['idempotency-key']).not.toBe(first['idempotency-key']);
    expect(second['x-correlation-id']).not.toBe(first['x-correlation-id']);
    expect(first.authorization).toBeUndefined();
  });

  // `put` sets Accept, Content-Type and the correlation id, then the extra headers, and
  // Authorization at the end. The lower-case names in this test must replace the earlier values
  // whatever their case, since XMLHttpRequest joins repeated headers into one value. The final
  // step means a caller cannot put another credential in place of the session token.
  test('the extra headers lie over the common ones, and the Bearer token is set last', async () => {
    const ekyc = await inSession();
    answer(/.*/, 200, {});
    await ekyc.put('/applicant/anything', { bytes: new Uint8Array([1, 2]) }, 'application/octet-stream', {
      'content-type': 'image/heic',
      authorization: 'Basic c2VjcmV0',
    });
    expect(lastSent().headers).toEqual({
      accept: 'application/json',
      'content-type': 'image/heic',
      'x-correlation-id': expect.stringMatching(UPLOAD_ID),
      authorization: `Bearer ${ekyc.token}`,
    });
  });

  test('a video goes to its percent-encoded challenge with the nonce, the length and a key', async () => {
    const ekyc = await inSession('SELFIE_CAPTURE');
    answer(/video$/, 202, { jobId: 'job-9' });
    const bytes = sampleMp4();
    const sent = await ekyc.uploadVideo(
      { challengeId: 'ch/1 ü?*()', nonce: 'nonce-1' },
      { bytes },
      'video/mp4',
      7500.5,
    );
    expect(sent).toEqual({ jobId: 'job-9' });
    expect(lastSent()).toEqual({
      method: 'PUT',
      path: `${API}/challenge/ch%2F1%20%C3%BC%3F*()/video`,
      body: Buffer.from(bytes),
      headers: {
        accept: 'application/json',
        'content-type': 'video/mp4',
        'x-correlation-id': expect.stringMatching(UPLOAD_ID),
        'x-challenge-nonce': 'nonce-1',
        'x-capture-duration-ms': '7501',
        'idempotency-key': expect.stringMatching(KEY),
        authorization: `Bearer ${ekyc.token}`,
      },
    });
  });

  // The header carries whole milliseconds. Rounding halves to the even number would give 7500 for
  // 7500.5 and 0 for 0.5, so those two rows pin the rule, while 7500.49 shows that anything below
  // a half goes down.
  test.each([
    [7500, '7500'],
    [7500.5, '7501'],
    [7499.5, '7500'],
    [7500.49, '7500'],
    [0.5, '1'],
  ])('a length of %s ms is sent as %s', async (durationMs, header) => {
    answer(/video$/, 202, {});
    await client().uploadVideo({ challengeId: 'c', nonce: 'n' }, { bytes: sampleMp4() }, 'video/mp4', durationMs);
    expect(lastSent().headers['x-capture-duration-ms']).toBe(header);
  });

  test('a side other than FRONT and BACK is refused before anything is sent', async () => {
    const transport = jest.fn();
    // The cast gets the wrong spelling past the type checker, because the side is checked at run
    // time. That check comes before `put`, so the transport is never reached.
    const error = await failure(
      client({ transport }).uploadDocument('front' as 'FRONT', { bytes: sampleJpeg(1) }, 'image/jpeg'),
    );
    expect(error).toMatchObject({
      code: 'BAD_SIDE',
      message: 'side must be FRONT or BACK',
      category: 'validation',
    });
    expect(transport).not.toHaveBeenCalled();
  });

  // A 2xx status is not enough: `put` needs a JSON body, and empty text counts as unreadable, just
  // like broken or cut-off JSON. The error keeps status 200 and the id the upload was sent with.
  test.each([[''], ['not json'], ['{"quality":']])(
    'an accepted upload whose body is %j fails with BAD_RESPONSE',
    async body => {
      answer(/documents/, 200, body);
      const error = await failure(client().uploadDocument('FRONT', { bytes: sampleJpeg(1) }, 'image/jpeg'));
      expect(error).toMatchObject({
        code: 'BAD_RESPONSE',
        category: 'server',
        httpStatus: 200,
        retryable: false,
        correlationId: lastSent().headers['x-correlation-id'],
      });
    },
  );

  test('a refused upload is mapped from its answer and logged with the ids of its path hidden', async () => {
    const ekyc = await inSession();
    // This makes 32 hexadecimal digits, the exact run that pathForLog replaces with ":id". An id
    // of another form would not be masked, so the expected log path depends on this length.
    const challengeId = 'ab'.repeat(16);
    // The numeric code is ignored because only text is accepted, so the error falls back to
    // HTTP_422, while the message, being text, is kept.
    answer(/video$/, 422, { code: 12, message: 'no' });
    const error = await failure(
      ekyc.uploadVideo({ challengeId, nonce: 'n' }, { bytes: sampleMp4() }, 'video/mp4', 5000),
    );
    expect(error).toMatchObject({
      code: 'HTTP_422',
      message: 'no',
      category: 'validation',
      httpStatus: 422,
      retryable: false,
    });
    // The answer named no correlation id, so the error has none. The warning below falls back to
    // the id that the upload itself sent, which keeps the log entry traceable.
    expect(error.correlationId).toBeUndefined();
    expect(records).toEqual([
      expect.objectContaining({
        level: 'warn',
        scope: 'ekyc',
        msg: 'upload refused',
        ctx: {
          path: '/applicant/challenge/:id/video',
          status: 422,
          correlationId: lastSent().headers['x-correlation-id'],
        },
      }),
    ]);
    expect(ekyc.hasSession()).toBe(true);
  });

  test("a refused upload takes the answer's correlation header, and a lost session drops the token", async () => {
    const ekyc = await inSession();
    // The body has no correlationId, so the header supplies it. Uploads do not run through `call`;
    // `put` applies the session-loss rule itself, and without that step the token would survive
    // this 401.
    answer(/documents/, 401, { code: 'TOKEN_EXPIRED' }, { 'X-Correlation-Id': 'srv-corr-1' });
    const error = await failure(ekyc.uploadDocument('FRONT', { bytes: sampleJpeg(1) }, 'image/jpeg'));
    expect(error).toMatchObject({
      code: 'TOKEN_EXPIRED',
      category: 'auth',
      correlationId: 'srv-corr-1',
    });
    expect(ekyc.hasSession()).toBe(false);
  });

  describe('without an answer', () => {
    test('a dropped connection is NETWORK_UNAVAILABLE', async () => {
      stack.current.faults.add({ path: /documents/, drop: true });
      const error = await failure(client().uploadDocument('FRONT', { bytes: sampleJpeg(1) }, 'image/jpeg'));
      expect(error).toMatchObject({
        code: 'NETWORK_UNAVAILABLE',
        category: 'network',
        retryable: true,
      });
    });

    // The answer is held back for 400 ms against a limit of 50 ms, so the time-out fires first. It
    // is reported like a dropped connection, and the caller may retry.
    test('an upload past its time-out is NETWORK_UNAVAILABLE', async () => {
      stack.current.faults.add({
        path: /documents/,
        delayMs: 400,
        status: 200,
        body: {},
      });
      const error = await failure(
        client({ uploadTimeoutMs: 50 }).uploadDocument('FRONT', { bytes: sampleJpeg(1) }, 'image/jpeg'),
      );
      expect(error).toMatchObject({
        code: 'NETWORK_UNAVAILABLE',
        retryable: true,
      });
    });

    test('an abort during the upload fails at once with ABORTED', async () => {
      stack.current.faults.add({
        path: /documents/,
        delayMs: 300,
        status: 200,
        body: {},
      });
      const controller = new AbortController();
      const pending = client().uploadDocument('FRONT', { bytes: sampleJpeg(1) }, 'image/jpeg', {
        signal: controller.signal,
      });
      // The abort at 20 ms falls well inside the 300 ms delay, so the upload is still waiting.
      // ABORTED is raised as an AppError, which `put` passes on unchanged; any other error would
      // be wrapped as a retryable NETWORK_UNAVAILABLE.
      setTimeout(() => controller.abort(), 20);
      expect(await failure(pending)).toMatchObject({
        code: 'ABORTED',
        message: 'the upload was cancelled',
        category: 'unknown',
        retryable: false,
      });
    });

    test('a signal aborted beforehand sends nothing', async () => {
      const controller = new AbortController();
      controller.abort();
      const error = await failure(
        client().uploadDocument('FRONT', { bytes: sampleJpeg(1) }, 'image/jpeg', {
          signal: controller.signal,
        }),
      );
      expect(error.code).toBe('ABORTED');
      expect(stack.current.log.entries).toHaveLength(0);
    });

    test('a file that cannot be read is NETWORK_UNAVAILABLE with the upload correlation id', async () => {
      const unreadable = new Error('ENOENT');
      // The second argument replaces the file reader. Its plain Error is wrapped by `put`, which
      // keeps it as the cause and adds the correlation id, made before the transport is called and
      // so present although nothing was sent.
      const transport = createXhrTransport(undefined, async () => {
        throw unreadable;
      });
      const error = await failure(
        client({ transport }).uploadDocument('FRONT', { uri: 'file:///gone.jpg' }, 'image/jpeg'),
      );
      expect(error).toMatchObject({
        code: 'NETWORK_UNAVAILABLE',
        retryable: true,
        correlationId: expect.stringMatching(UPLOAD_ID),
      });
      expect(error.cause).toBe(unreadable);
    });
  });

  test('a body given by file address sends the bytes of that file', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'ekyc-'));
    const file = join(dir, 'front.jpg');
    await writeFile(file, Buffer.from(sampleJpeg(7)));
    // readFile takes a plain string as a file path, so the file: address has to become a URL
    // object first.
    const transport = createXhrTransport(undefined, async uri => new Uint8Array(await readFile(new URL(uri))));
    const ekyc = await inSession('DOCUMENT_FRONT', { transport });
    await ekyc.uploadDocument('FRONT', { uri: `file://${file}` }, 'image/jpeg');
    expect(lastSent().body.equals(Buffer.from(sampleJpeg(7)))).toBe(true);
  });
});

describe('the XMLHttpRequest transport', () => {
  // xhr2 reports no upload progress, so progress is shown with a minimal stand-in request.
  class ProgressRequest {
    /**
     * The transport creates the request itself, so the constructor leaves it here for the test to
     * inspect afterwards.
     */
    static last: ProgressRequest;
    upload: {
      onprogress?: (event: { lengthComputable: boolean; loaded: number; total: number }) => void;
    } = {};
    onload?: () => void;
    status = 0;
    responseText = '';
    timeout = 0;
    opened: string[] = [];
    headers: [string, string][] = [];
    constructor() {
      ProgressRequest.last = this;
    }
    open(method: string, url: string) {
      this.opened = [method, url];
    }
    setRequestHeader(name: string, value: string) {
      this.headers.push([name, value]);
    }
    getResponseHeader() {
      return null;
    }
    abort() {}
    /**
     * Everything happens synchronously inside send, so the transport must attach onprogress and
     * onload beforehand; a handler set later would be missed and the promise would never settle.
     * The second event has no known total and must not be reported. Status and text are set before
     * onload, because they are read once loading ends.
     */
    send() {
      this.upload.onprogress?.({
        lengthComputable: true,
        loaded: 4,
        total: 10,
      });
      this.upload.onprogress?.({
        lengthComputable: false,
        loaded: 6,
        total: 0,
      });
      this.upload.onprogress?.({
        lengthComputable: true,
        loaded: 10,
        total: 10,
      });
      this.status = 201;
      this.responseText = '{"ok":true}';
      this.onload?.();
    }
  }

  test('reports progress whose total is known, and sets the method, URL, time-out and headers', async () => {
    const transport = createXhrTransport(() => new ProgressRequest() as unknown as XMLHttpRequest);
    const onProgress = jest.fn();
    const answered = await transport({
      method: 'PUT',
      url: 'https://verify.example/api/v1/applicant/documents/FRONT',
      headers: { 'Content-Type': 'image/jpeg', 'X-Correlation-Id': 'm-1' },
      body: { bytes: new Uint8Array(10) },
      onProgress,
      timeoutMs: 120000,
    });
    expect(onProgress.mock.calls).toEqual([
      [4, 10],
      [10, 10],
    ]);
    expect(answered.status).toBe(201);
    expect(answered.text).toBe('{"ok":true}');
    expect(answered.header('X-Correlation-Id')).toBeUndefined();
    expect(ProgressRequest.last.opened).toEqual(['PUT', 'https://verify.example/api/v1/applicant/documents/FRONT']);
    expect(ProgressRequest.last.timeout).toBe(120000);
    expect(ProgressRequest.last.headers).toEqual([
      ['Content-Type', 'image/jpeg'],
      ['X-Correlation-Id', 'm-1'],
    ]);
  });
});

// Body fields win over defaults, but only with the right type. In the 400 row the body's "c-1"
// beats the header's "h-1"; in the 409 row the body is unreadable, so "h-2" is used. The text
// "yes" is not the boolean true, so 413 is not retryable. The array in the 429 row is no record,
// so its code is lost, yet the status alone makes it retryable.
test.each([
  [
    503,
    '',
    undefined,
    {
      code: 'HTTP_503',
      message: 'the request was refused',
      category: 'server',
      retryable: true,
      correlationId: undefined,
    },
  ],
  [
    400,
    '{"code":"VALIDATION_ERROR","message":"bad","correlationId":"c-1","retryable":true}',
    'h-1',
    {
      code: 'VALIDATION_ERROR',
      message: 'bad',
      category: 'validation',
      retryable: true,
      correlationId: 'c-1',
    },
  ],
  [
    409,
    'not json',
    'h-2',
    {
      code: 'HTTP_409',
      category: 'conflict',
      retryable: false,
      correlationId: 'h-2',
    },
  ],
  [
    413,
    '{"code":"PAYLOAD_TOO_LARGE","retryable":"yes"}',
    undefined,
    { code: 'PAYLOAD_TOO_LARGE', category: 'unknown', retryable: false },
  ],
  [429, '["RATE_LIMITED"]', undefined, { code: 'HTTP_429', category: 'unknown', retryable: true }],
  [401, '{"code":"TOKEN_EXPIRED"}', undefined, { code: 'TOKEN_EXPIRED', category: 'auth', retryable: false }],
])('errorFromResponse(%s, %j, header %s)', (status, body, correlationHeader, expected) => {
  // Answers to this exact name only, so the rows that expect a header id also pin the name
  // errorFromResponse asks for.
  const header = (name: string) => (name === 'X-Correlation-Id' ? correlationHeader : undefined);
  expect(errorFromResponse(status, body, header)).toMatchObject({
    ...expected,
    httpStatus: status,
  });
});

test('an idempotency key is "m-", 24 random hex digits, "-" and the time in base 36', () => {
  const key = newIdempotencyKey(1700000000000);
  expect(key).toMatch(/^m-[0-9a-f]{24}-loyw3v28$/);
  // The time is the same in both calls, so only the random digits can make the keys differ. Two
  // keys made in the same millisecond thus stay apart.
  expect(newIdempotencyKey(1700000000000)).not.toBe(key);
});
