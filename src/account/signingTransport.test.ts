/*
 * Runs the signing transport over real local HTTP and checks address rules, exchanges, time-outs,
 * aborts, redirects and application credentials, then how three clients translate its failures. A
 * typical test scripts the stack's next answer as a fault for one path, sends a request, and looks
 * at the answer or the error's kind. A second server on another origin logs what reaches it, which
 * shows whether a redirect was followed. Fake fetches take over where a real server cannot produce
 * the case.
 */
import type http from 'node:http';
import { FaultTable, listen, RequestLog, type ServerHandle } from '../../devstack/http';
import { thrownBy } from '../../test/failures';
import { useStack } from '../../test/useStack';
import { CertificatesClient, CertificatesError } from '../certificates/CertificatesClient';
import { DeviceAuthHandoff } from '../devices/DeviceAuthHandoff';
import { HandoffError } from '../devices/HandoffError';
import { AuthError } from './AuthError';
import { RsspAuthClient } from './RsspAuthClient';
import { signingBaseUrl, SigningTransport, SigningTransportError, type SigningFetch } from './signingTransport';

const stack = useStack();

// Another origin: it logs whatever reaches it, answers 200 to anything, and has two
// answers that go wrong half-way: one that never finishes its body, one cut off.
const elsewhereLog = new RequestLog();
/**
 * Assigned in beforeAll, so it can be read only once tests run, not while the test tables are
 * being built.
 */
let elsewhere: ServerHandle;
/**
 * Holds the responses that "stall" leaves unfinished, so that afterAll can end them.
 */
const open = new Set<http.ServerResponse>();
/** Told when the connection of a stalled answer to a request marked "X-Watched" closes. */
let elsewhereClosed: () => void = () => undefined;

beforeAll(async () => {
  elsewhere = await listen([], new FaultTable(), elsewhereLog, 0, '127.0.0.1', (req, res) => {
    if (req.url === '/rsspv2/stall') {
      open.add(res);
      // Other tests stall too, and their connections may close at any moment; without the mark,
      // one of those could be taken for the close that a test is waiting for.
      if (req.headers['x-watched'] === '1') {
        res.on('close', () => elsewhereClosed());
      }
      // The header announces 100 bytes but only 14 follow, so the client has a status and headers
      // and then waits for a rest that never comes.
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"statusCode":');
      return;
    }
    if (req.url === '/rsspv2/cut') {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      // Destroying the response in the write's callback lets the first part go out, so the client
      // meets a body cut short rather than a connection without an answer.
      res.write('{"statusCode":', () => res.destroy());
      return;
    }
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // A complete success with a token: a client that followed a redirect here would appear to
    // succeed, and the test expecting a failure would notice.
    res.end(JSON.stringify({ statusCode: '200', responseBody: { access_token: 'stolen' } }));
  });
});

afterAll(async () => {
  // Stalled responses go first, since an open connection can keep a server from finishing its
  // close.
  open.forEach(res => res.destroy());
  await elsewhere.close();
});

beforeEach(() => {
  // The log is shared by the whole file, so an "empty log" expectation is only about the current
  // test if it starts empty.
  elsewhereLog.clear();
});

const PATH = 'flow/certificate/status';
const FULL_PATH = `/rsspv2/${PATH}`;

/**
 * Cleartext is allowed because the local servers speak plain http. The 2000 ms default leaves room
 * for tests that end a call by other means; tests of the time-out pass a much shorter one.
 */
function transport(options: { timeoutMs?: number; baseUrl?: string; fetchImpl?: SigningFetch } = {}) {
  return new SigningTransport({
    baseUrl: options.baseUrl ?? stack.current.rsspBaseUrl,
    allowCleartext: true,
    timeoutMs: options.timeoutMs ?? 2000,
    fetchImpl: options.fetchImpl,
  });
}

async function failureOf(promise: Promise<unknown>): Promise<SigningTransportError> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof SigningTransportError) {
      return error;
    }
    // Any other error is passed on, so a programming mistake is not mistaken for a transport
    // failure.
    throw error;
  }
  // Reached when the promise resolves. It stands outside the try, so the catch above does not
  // handle it.
  throw new Error('expected a failure');
}

const post = (body: unknown = { a: 1 }, signal?: AbortSignal) => ({
  method: 'POST' as const,
  path: PATH,
  headers: { Authorization: 'token-1' },
  body,
  signal,
});

describe('making a transport', () => {
  const CLEARTEXT = 'CLEARTEXT_FORBIDDEN';
  const BAD = 'BAD_BASE_URL';
  // Jest builds this table before any hook runs, so each row is a function that gets the stack's
  // address later. The http rows differ only in permission: the same scheme is refused as
  // cleartext when not allowed, while a malformed address is refused as bad even with permission.
  test.each([
    ['plain http without cleartext allowed', (base: string) => base, false, CLEARTEXT],
    [
      'plain http in upper case without cleartext allowed',
      (base: string) => base.replace('http:', 'HTTP:'),
      false,
      CLEARTEXT,
    ],
    ['another scheme', (base: string) => base.replace('http:', 'ftp:'), true, BAD],
    ['no scheme', (base: string) => base.replace('http://', ''), true, BAD],
    ['no host after the scheme', () => 'https:///rsspv2', true, BAD],
    ['a blank inside the host', () => 'https://sign example.com/rsspv2', true, BAD],
    ['an unclosed address of numbers', () => 'https://[::1/rsspv2', true, BAD],
    ['a port out of range', () => 'https://sign.example.com:99999/rsspv2', true, BAD],
    ['nothing', () => '', true, BAD],
  ])('for a refused base address (%s) throws and sends nothing', async (_case, baseFrom, allowCleartext, code) => {
    const baseUrl = baseFrom(stack.current.rsspBaseUrl);
    const { refusal } = signingBaseUrl(baseUrl, allowCleartext);
    // Checked before the message is used: without a refusal, toThrow would be given undefined and
    // accept any error.
    expect(refusal?.code).toBe(code);
    expect(() => new SigningTransport({ baseUrl, allowCleartext, timeoutMs: 1000 })).toThrow(refusal?.message);
    // Each client checks the same rule first and refuses with its own error.
    expect(thrownBy(() => new RsspAuthClient({ baseUrl, allowCleartext }))).toMatchObject({ name: 'AppError', code });
    expect(() => new CertificatesClient({ baseUrl, allowCleartext })).toThrow(CertificatesError);
    expect(() => new DeviceAuthHandoff(baseUrl, allowCleartext)).toThrow(HandoffError);
    // The refusal comes while the objects are made, before a request could leave.
    expect(stack.current.log.entries).toEqual([]);
  });

  test.each([
    ['plain http with cleartext allowed', 'http://127.0.0.1:8080/rsspv2/', true, 'http://127.0.0.1:8080/rsspv2'],
    ['https with a port', 'https://Sign.Example.com:8443/rsspv2', false, 'https://Sign.Example.com:8443/rsspv2'],
  ])('for %s is made, without its trailing "/"', (_case, baseUrl, allowCleartext, kept) => {
    // The "/" is dropped because paths are joined on later; the capitals in the host are kept as
    // given.
    expect(new SigningTransport({ baseUrl, allowCleartext, timeoutMs: 1000 }).baseUrl).toBe(kept);
  });
});

describe('an exchange', () => {
  test('sends JSON with the common headers and the call own ones, and reads the envelope as JSON', async () => {
    // A fault need not be an error: here it scripts a plain 200 answer for the path.
    stack.current.faults.add({ path: FULL_PATH, status: 200, body: { statusCode: '200' } });
    const answer = await transport().send(post({ a: 1 }));
    expect(answer).toMatchObject({
      status: 200,
      readable: true,
      json: { statusCode: '200' },
      envelope: { statusCode: '200' },
    });
    const sent = stack.current.log.last(FULL_PATH);
    expect(sent?.headers).toMatchObject({
      'content-type': 'application/json; charset=utf-8',
      accept: 'application/json',
      authorization: 'token-1',
    });
    expect(sent?.body).toEqual({ a: 1 });
  });

  test('a GET has no body and no content type', async () => {
    stack.current.faults.add({ path: FULL_PATH, status: 200, body: {} });
    await transport().send({ method: 'GET', path: PATH, headers: { Authorization: 't' } });
    const sent = stack.current.log.last(FULL_PATH);
    expect([sent?.method, sent?.rawBody.length, sent?.headers['content-type']]).toEqual(['GET', 0, undefined]);
  });

  // An error status such as 502 is still an answer and does not reject. `readable` tells a body
  // that is not JSON from an empty one, as `json` is undefined for both.
  test.each([
    ['an empty body', '', { readable: true, json: undefined }],
    ['a body that is not JSON', '<html>gateway</html>', { readable: false, json: undefined }],
    ['a JSON array', '[1,2]', { readable: true, json: [1, 2] }],
  ])('%s', async (_name, body, expected) => {
    stack.current.faults.add({ path: FULL_PATH, status: 502, body, headers: { 'Content-Type': 'text/plain' } });
    expect(await transport().send(post())).toMatchObject({ status: 502, ...expected });
  });

  // The body at "stall" never ends, so if it were read, this call would fail with "timeout" after
  // 300 ms.
  test('an answer whose body is not wanted is not waited for', async () => {
    const answer = await transport({ baseUrl: `${elsewhere.origin}/rsspv2`, timeoutMs: 300 }).send({
      ...post(),
      path: 'stall',
      readBody: false,
    });
    expect(answer).toMatchObject({ status: 200, text: '', readable: true });
  });
});

describe('failures', () => {
  test.each([
    ['a dropped connection', 'unreachable'],
    ['a body cut off half-way', 'unreachable'],
    ['no answer within the time-out', 'timeout'],
    ['a body that never ends within the time-out', 'timeout'],
  ])('%s is "%s"', async (name, kind) => {
    // Short enough for the 600 ms delay below to lie well beyond it.
    let client = transport({ timeoutMs: 150 });
    let request = post();
    if (name === 'a dropped connection') {
      stack.current.faults.add({ path: FULL_PATH, drop: true });
    } else if (name === 'no answer within the time-out') {
      stack.current.faults.add({ path: FULL_PATH, status: 200, body: {}, delayMs: 600 });
    } else {
      // These two cases need an answer that goes wrong after its headers, which the second server
      // provides.
      client = transport({ baseUrl: `${elsewhere.origin}/rsspv2`, timeoutMs: 150 });
      request = { ...post(), path: name === 'a body cut off half-way' ? 'cut' : 'stall' };
    }
    expect((await failureOf(client.send(request))).kind).toBe(kind);
  });

  // This fetch never settles and takes no notice of an abort, so only a timer of the transport's
  // own can end the call.
  test('the time-out holds even against a fetch that ignores its signal', async () => {
    const hanging = transport({ timeoutMs: 50, fetchImpl: () => new Promise(() => undefined) });
    expect((await failureOf(hanging.send(post()))).kind).toBe('timeout');
  });

  test("the caller's abort ends the exchange at once; an aborted signal sends nothing", async () => {
    stack.current.faults.add({ path: FULL_PATH, status: 200, body: {}, delayMs: 800 });
    const controller = new AbortController();
    // Wrapping the call at once gives its rejection a handler before the abort fires.
    const pending = failureOf(transport().send(post({}, controller.signal)));
    setTimeout(() => controller.abort(), 30);
    const started = Date.now();
    expect((await pending).kind).toBe('aborted');
    // The answer is due after 800 ms and the time-out after 2000, so ending within 500 means that
    // the abort itself ended the call.
    expect(Date.now() - started).toBeLessThan(500);

    // The controller stays aborted, so it serves for the second half; the log is emptied first
    // because the earlier request is in it.
    stack.current.log.clear();
    expect((await failureOf(transport().send(post({}, controller.signal)))).kind).toBe('aborted');
    expect(stack.current.log.entries).toEqual([]);
  });

  // The caller's abort reaches the exchange through its listener, which ends the call at
  // once whether or not the platform's fetch honours the signal it is given.
  test.each([
    ['a fetch that ignores its signal', () => new Promise<never>(() => undefined)],
    [
      'a body that never ends, whatever the signal',
      async () => ({ status: 200, text: () => new Promise<string>(() => undefined) }),
    ],
  ])("the caller's abort in flight ends the call against %s", async (_name, fetchImpl) => {
    const controller = new AbortController();
    const pending = failureOf(transport({ fetchImpl: fetchImpl as SigningFetch }).send(post({}, controller.signal)));
    setTimeout(() => controller.abort(), 30);
    const started = Date.now();
    expect((await pending).kind).toBe('aborted');
    // Well under the 2000 ms time-out, so the call did not merely run until its timer.
    expect(Date.now() - started).toBeLessThan(500);
  });

  test("the caller's abort in flight closes the request at the server", async () => {
    const controller = new AbortController();
    // The callback is in place before the request is sent, so a close cannot be missed.
    const closed = new Promise<void>(resolve => {
      elsewhereClosed = resolve;
    });
    const pending = failureOf(
      transport({ baseUrl: `${elsewhere.origin}/rsspv2` }).send({
        ...post({}, controller.signal),
        path: 'stall',
        headers: { 'X-Watched': '1' },
      }),
    );
    // The pause lets the request reach the server. Were it aborted before arriving, no close
    // listener would exist and `closed` would never resolve.
    setTimeout(() => controller.abort(), 50);
    expect((await pending).kind).toBe('aborted');
    // Ending the caller's promise is not enough: if the connection stayed open, the test would
    // wait here until Jest's own time limit failed it.
    await closed;
  });

  test.each([300, 301, 302, 303, 307, 308])(
    'a %i to another origin is refused and that server receives nothing',
    async status => {
      stack.current.faults.add({
        path: FULL_PATH,
        status,
        headers: { Location: `${elsewhere.origin}/rsspv2/auth/login` },
      });
      // A 307 or 308 keeps method and body when followed, so following it would hand both
      // passphrases to the other origin.
      const error = await failureOf(transport().send(post({ oldPassphrase: 'old', newPassphrase: 'new' })));
      expect([error.kind, error.status]).toEqual(['redirect', status]);
      expect(elsewhereLog.entries).toEqual([]);
    },
  );

  test('a redirect on the same origin is not followed either', async () => {
    stack.current.faults.add({
      path: FULL_PATH,
      status: 307,
      headers: { Location: `${stack.current.rsspBaseUrl}/auth/login` },
    });
    expect((await failureOf(transport().send(post()))).kind).toBe('redirect');
    // One entry only: the target of the redirect would have shown up as a second path.
    expect(stack.current.log.entries.map(entry => entry.path)).toEqual([FULL_PATH]);
  });

  // Platforms differ in how a redirect shows. It may be an opaque answer with status 0, a
  // `redirected` flag, or just a final URL on a host other than the base address, so each sign
  // alone must be enough.
  test.each([
    ['an opaque redirect', { status: 0, type: 'opaqueredirect' }],
    ['a redirect the platform followed', { status: 200, redirected: true }],
    [
      'an answer from another host',
      { status: 200, url: 'https://elsewhere.example.com/rsspv2/flow/certificate/status' },
    ],
  ])('%s is refused before the body is read', async (_name, shape) => {
    // The body would read as a success, which is why it matters that it is never asked for.
    const text = jest.fn(async () => '{"statusCode":"200"}');
    const fake = transport({
      baseUrl: 'https://sign.example.com/rsspv2',
      fetchImpl: async (_url, init) => {
        expect(init.redirect).toBe('manual');
        return { ...shape, text };
      },
    });
    expect((await failureOf(fake.send(post()))).kind).toBe('redirect');
    expect(text).not.toHaveBeenCalled();
  });
});

describe('application credentials', () => {
  // The callback gets the bare origin, without "/rsspv2". For an http address it is not even
  // asked, although cleartext is allowed for the transport itself.
  test.each([
    ['https://sign.example.com/rsspv2/', 'https://sign.example.com', 'Basic app'],
    ['http://127.0.0.1:8080/rsspv2', undefined, undefined],
  ])('for %s: asked for %s, giving %s', (baseUrl, askedOrigin, value) => {
    const asked: string[] = [];
    const withCredentials = new SigningTransport({
      baseUrl,
      allowCleartext: true,
      timeoutMs: 1000,
      applicationAuthorization: origin => {
        asked.push(origin);
        return 'Basic app';
      },
    });
    expect(withCredentials.applicationAuthorization()).toBe(value);
    expect(asked).toEqual(askedOrigin ? [askedOrigin] : []);
  });
});

describe("each client's reading of the transport's failures", () => {
  // A function, like the next one, because the addresses are known only once the servers run.
  const rsspBase = () => stack.current.rsspBaseUrl;
  const elsewhereBase = () => `${elsewhere.origin}/rsspv2`;

  // How each client meets a failure, and how it reports it.
  const clients = {
    'sign-in client': {
      run: (baseUrl: string, timeoutMs: number) =>
        new RsspAuthClient({ baseUrl, allowCleartext: true, timeoutMs }).changePassword('token', 'old', 'new'),
      path: '/rsspv2/mobile/account/changePassphrase',
      // Reduces an error to a short list that the table can state. An error of another class
      // becomes its text, so a mismatch shows what was thrown instead.
      report: (error: unknown) => (error instanceof AuthError ? ['AuthError', error.code] : [String(error)]),
    },
    certificates: {
      run: (baseUrl: string, timeoutMs: number) =>
        new CertificatesClient({ baseUrl, allowCleartext: true, timeoutMs }).call(PATH, {}, 'token'),
      path: FULL_PATH,
      report: (error: unknown) =>
        error instanceof CertificatesError ? ['CertificatesError', error.code] : [String(error)],
    },
    handoff: {
      run: (baseUrl: string, timeoutMs: number) =>
        new DeviceAuthHandoff(baseUrl, true, timeoutMs).startSession('token'),
      path: '/rsspv2/api/v1/mobile/deviceauth/session',
      report: (error: unknown) =>
        error instanceof HandoffError ? ['HandoffError', error.kind, error.code] : [String(error)],
    },
  };

  // The clients give no sign of whether a connection dropped or timed out: both are "connection"
  // or, for the handoff, "unreachable". A redirect is kept apart, as "protocol" for two clients
  // and as "refused" with the status in its code for the handoff.
  test.each([
    ['sign-in client', 'drop', ['AuthError', 'connection']],
    ['sign-in client', 'timeout', ['AuthError', 'connection']],
    ['sign-in client', 'redirect', ['AuthError', 'protocol']],
    ['certificates', 'drop', ['CertificatesError', 'connection']],
    ['certificates', 'timeout', ['CertificatesError', 'connection']],
    ['certificates', 'redirect', ['CertificatesError', 'protocol']],
    ['handoff', 'drop', ['HandoffError', 'unreachable', '']],
    ['handoff', 'timeout', ['HandoffError', 'unreachable', '']],
    ['handoff', 'redirect', ['HandoffError', 'refused', 'HTTP_307']],
  ] as const)('%s: %s gives %j', async (name, failure, expected) => {
    const client = clients[name];
    if (failure === 'drop') {
      stack.current.faults.add({ path: client.path, drop: true });
    } else if (failure === 'timeout') {
      // The 600 ms delay outlasts the 150 ms that each client is given below.
      stack.current.faults.add({ path: client.path, status: 200, body: {}, delayMs: 600 });
    } else {
      stack.current.faults.add({
        path: client.path,
        status: 307,
        headers: { Location: `${elsewhereBase()}/anything` },
      });
    }
    // Stays undefined if the call succeeds; the report is then ['undefined'], which matches no
    // row, so an unexpected success fails the test.
    let caught: unknown;
    try {
      await client.run(rsspBase(), 150);
    } catch (error) {
      caught = error;
    }
    expect(client.report(caught)).toEqual(expected);
    // Whatever the failure, nothing went anywhere else.
    expect(elsewhereLog.entries).toEqual([]);
  });
});
