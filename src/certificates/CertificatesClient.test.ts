/*
 * Runs CertificatesClient over HTTP against a local test stack and checks its merged lists, shared
 * loads, aborts, error codes and base URL rules. Before each test a user is registered, a session
 * token issued and a small set of certificates stored. Tests then add faults by path, call the
 * client and read the stack's request log. Request counts are absolute, so they depend on each
 * test starting with an empty log and no leftover faults.
 */
import { failureOf } from '../../test/failures';
import { useStack } from '../../test/useStack';
import { setLogSink, setMinLevel, type LogRecord } from '../platform/logger';
import { blankRow, NO_ACCOUNT_STATE, rowKey, type CertificateRow } from './certificateModel';
import { CertificatesClient, CertificatesError, type CertificatesErrorCode } from './CertificatesClient';

const stack = useStack();

/**
 * Date.UTC counts months from zero, so 5 is June. A fixed clock lets `loadedAt` be compared
 * exactly.
 */
const NOW = Date.UTC(2026, 5, 15);
const STATUS = '/rsspv2/flow/certificate/status';
const LIST = '/rsspv2/credentials/list';
const INFO = '/rsspv2/credentials/info';

let token = '';

/**
 * The base URL is given two trailing slashes on purpose: the client has to strip them, or its
 * requests would miss the exact paths used for faults and log lookups. `options` is spread last so
 * that a test can set its own time-out.
 */
function makeClient(options: { timeoutMs?: number } = {}): CertificatesClient {
  return new CertificatesClient({
    baseUrl: `${stack.current.rsspBaseUrl}//`,
    allowCleartext: true,
    now: () => NOW,
    ...options,
  });
}

/**
 * Gives the CertificatesError that a call rejects with, so a test can await it and read its
 * `code`.
 */
const failure = (work: Promise<unknown>) => failureOf(work, CertificatesError);

beforeEach(() => {
  const user = stack.current.signing.addUser({ userId: 'u-aisyah', username: 'aisyah', password: 'secret-pass' });
  token = stack.current.signing.issueSession(user.userId).accessToken;
  // Credential k-1 names certificate c-1 and should merge with it, while k-2 names none and should
  // stay a row of its own. The differing common name in `info` exists to show that details do not
  // overwrite a listed name.
  stack.current.certificates.setCertificates('u-aisyah', {
    certificates: [
      {
        certificateId: 'c-1',
        subjectDN: 'CN=Aisyah Binti Rahman,O=Calvoren',
        certificateStatus: 'VALID',
        validTo: '2027-01-01',
      },
    ],
    credentials: [
      {
        credentialId: 'k-1',
        certificateId: 'c-1',
        certActivationStatus: 'Activated',
        keyAlgo: 'RSA',
        lifecycleStatus: 'VALID',
      },
      { credentialId: 'k-2', lifecycleStatus: 'REVOKED' },
    ],
    info: { 'k-1': { credentialId: 'k-1', keyLength: 2048, providerCode: 'HSM-1', commonName: 'Not this name' } },
    verified: true,
    canEnroll: true,
  });
});

describe('listAll', () => {
  test('asks both calls with the token as it is and merges their answers', async () => {
    const result = await makeClient().listAll(token);
    // Three stored entries become two rows: c-1 gains the credential id and key algorithm of k-1,
    // and k-2, having no certificate id, is keyed by "cred:" plus its credential id.
    expect(result.rows.map(row => [rowKey(row), row.commonName, row.credentialId, row.keyAlgorithm])).toEqual([
      ['c-1', 'Aisyah Binti Rahman', 'k-1', 'RSA'],
      ['cred:k-2', '', 'k-2', ''],
    ]);
    expect(result.account).toEqual({ raWaiting: false, canEnroll: true, verified: true, signingReady: false });
    expect(result.partial).toBe(false);
    expect(result.loadedAt).toBe(NOW);

    const [status] = stack.current.log.find(STATUS, 'POST');
    const [list] = stack.current.log.find(LIST, 'POST');
    // Both requests must carry the bare token; a scheme word in front of it would fail the exact
    // comparison.
    for (const request of [status, list]) {
      expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
      expect(request.headers.accept).toBe('application/json');
      expect(request.headers.authorization).toBe(token);
    }
    expect(status.rawBody.toString()).toBe('{}');
    expect(list.body).toEqual({ certificateStatus: 'ALL', certificateInfo: 'yes' });
  });

  test('when only the credential list fails, the status rows and the account state remain, marked partial', async () => {
    stack.current.faults.add({ path: LIST, status: 500 });
    const result = await makeClient().listAll(token);
    expect(result.rows.map(rowKey)).toEqual(['c-1']);
    // The link from certificate to credential comes only from the credential list, so without that
    // answer the row has no credential id.
    expect(result.rows[0].credentialId).toBe('');
    expect(result.account.verified).toBe(true);
    expect(result.partial).toBe(true);
  });

  test('when only the status call fails, the credentials remain without an account state', async () => {
    stack.current.faults.add({ path: STATUS, drop: true });
    const result = await makeClient().listAll(token);
    // The c-1 row survives because k-1 carries that certificate id itself. The account state has
    // no such second source, so it falls back to NO_ACCOUNT_STATE.
    expect(result.rows.map(rowKey)).toEqual(['c-1', 'cred:k-2']);
    expect(result.account).toEqual(NO_ACCOUNT_STATE);
    expect(result.partial).toBe(true);
  });

  // These cases reject instead of giving a partial list. An expired session outranks a good answer
  // from the other call, because `loadList` looks for it in both outcomes before it considers
  // merging.
  test.each<[string, () => void, CertificatesErrorCode]>([
    [
      'both fail: the credential list failure',
      () => {
        // The two failures differ so that the winner is visible: the status call alone would give
        // "server", the list call gives "protocol", and the latter is what the caller receives.
        stack.current.faults.add({ path: STATUS, status: 500 });
        stack.current.faults.add({ path: LIST, status: 200, body: 'not json' });
      },
      'protocol',
    ],
    [
      'a refused token on the status call, though the list answered',
      () =>
        stack.current.faults.add({ path: STATUS, status: 200, body: { statusCode: '400', message: 'Token expired' } }),
      'session_expired',
    ],
    [
      'a refused token on the list call, though the status answered',
      () => stack.current.faults.add({ path: LIST, status: 401 }),
      'session_expired',
    ],
  ])('%s', async (_label, arrange, code) => {
    arrange();
    expect((await failure(makeClient().listAll(token))).code).toBe(code);
  });

  test('a token the service does not know is refused as an expired session', async () => {
    expect((await failure(makeClient().listAll('unknown-token'))).code).toBe('session_expired');
    // The prefix makes the header a different string from the issued token, so even a valid token
    // is refused in this form.
    expect((await failure(makeClient().listAll(`Bearer ${token}`))).code).toBe('session_expired');
  });

  test('each user sees their own certificates', async () => {
    const other = stack.current.signing.addUser({ userId: 'u-ben', username: 'ben', password: 'secret-pass' });
    const otherToken = stack.current.signing.issueSession(other.userId).accessToken;
    // Stored under the username here but under the user id in the shared setup, so this test
    // relies on the stack resolving both to the same user.
    stack.current.certificates.setCertificates('ben', { credentials: [{ credentialId: 'k-ben' }] });
    expect((await makeClient().listAll(otherToken)).rows.map(rowKey)).toEqual(['cred:k-ben']);
  });
});

describe('listAll while a list is loading', () => {
  // Counts the requests logged so far as [status, list]. The numbers are cumulative within a test,
  // so a second full load turns [1, 1] into [2, 2].
  const requests = () => [stack.current.log.find(STATUS).length, stack.current.log.find(LIST).length];

  test('readers with the same token share its two calls and answer; a later load asks afresh', async () => {
    const client = makeClient();
    const [first, second] = await Promise.all([client.listAll(token), client.listAll(token)]);
    // Identity, not equality: both readers hold the same result object, so a change made by one
    // would be seen by the other.
    expect(second).toBe(first);
    expect(requests()).toEqual([1, 1]);

    await client.listAll(token);
    expect(requests()).toEqual([2, 2]);
  });

  test("another user's token asks on its own", async () => {
    stack.current.signing.addUser({ userId: 'u-other', username: 'other', password: 'pw' });
    const other = stack.current.signing.issueSession('u-other').accessToken;
    const client = makeClient();
    // The key of a shared load contains the token, so these simultaneous loads stay apart and one
    // user never receives the other's rows.
    const [mine, theirs] = await Promise.all([client.listAll(token), client.listAll(other)]);
    expect(mine.rows).toHaveLength(2);
    expect(theirs.rows).toEqual([]);
    expect(requests()).toEqual([2, 2]);
  });

  // Both paths get the same fault, since a failing status call alone would yield a partial list
  // with a 500. The single pair of requests shows that both readers were rejected by one shared
  // load.
  test.each([
    ['the service failing', 500, 'server'],
    ['a refused token', 401, 'session_expired'],
  ])('%s reaches every reader of the one request', async (_case, status, code) => {
    stack.current.faults.add({ path: STATUS, status });
    stack.current.faults.add({ path: LIST, status });
    const client = makeClient();
    const failures = await Promise.all([failure(client.listAll(token)), failure(client.listAll(token))]);
    expect(failures.map(each => each.code)).toEqual([code, code]);
    expect(requests()).toEqual([1, 1]);
  });

  test("one reader's abort ends only its own wait; the others still get the answer", async () => {
    // The 200 ms delay keeps the load pending when the first reader leaves after 30 ms. Without it
    // the answer could arrive first and the abort would prove nothing.
    stack.current.faults.add({ path: STATUS, delayMs: 200 });
    const client = makeClient();
    const leaving = new AbortController();
    const staying = new AbortController();
    const left = client.listAll(token, leaving.signal);
    const stayed = client.listAll(token, staying.signal);
    // A reader without a signal cannot leave, so it also has to keep the shared calls alive.
    const unsignalled = client.listAll(token);
    setTimeout(() => leaving.abort(), 30);

    expect((await failure(left)).code).toBe('connection');
    // Both calls answered: the delayed status call was not cut off.
    expect(await stayed).toMatchObject({ partial: false, account: { canEnroll: true } });
    expect(await unsignalled).toBe(await stayed);
    expect(requests()).toEqual([1, 1]);
  });

  test('once every reader has aborted, the calls are aborted and the next load asks afresh', async () => {
    stack.current.faults.add({ path: STATUS, delayMs: 300 });
    const client = makeClient();
    const readers = [new AbortController(), new AbortController()];
    const loads = readers.map(reader => failure(client.listAll(token, reader.signal)));
    // Both readers leave in the same timer tick, while the status answer is still held back. With
    // nobody waiting, the shared calls have no reason to go on.
    setTimeout(() => readers.forEach(reader => reader.abort()), 30);
    expect((await Promise.all(loads)).map(each => each.code)).toEqual(['connection', 'connection']);

    // Not joined to the aborted calls: this load makes calls of its own and gets its answer.
    expect((await client.listAll(token)).rows).toHaveLength(2);
    // The aborted pair had already reached the stack and counts too: one pair from the abandoned
    // load, one from the new load.
    expect(requests()).toEqual([2, 2]);
  });
});

describe('one request', () => {
  // The rows follow the order of checks in `request`: HTTP 401 and 403, then 500 and above, then
  // readability, then the envelope. So HTTP 403 with envelope "200" is still an expired session,
  // while HTTP 409 with envelope "200" succeeds. An empty body counts as readable but carries no
  // "200", which makes it "refused" rather than "protocol". Envelope 400 depends on its message:
  // "Token expired" ends the session, "Bad request" does not.
  test.each<[string, Parameters<typeof stack.current.faults.add>[0] | undefined, CertificatesErrorCode | 'ok']>([
    ['HTTP 401', { path: STATUS, status: 401 }, 'session_expired'],
    ['HTTP 403 with a success envelope', { path: STATUS, status: 403, body: { statusCode: '200' } }, 'session_expired'],
    ['HTTP 500', { path: STATUS, status: 500, body: { statusCode: '200' } }, 'server'],
    ['HTTP 503', { path: STATUS, status: 503 }, 'server'],
    ['an answer that is not JSON', { path: STATUS, status: 200, body: '<html>' }, 'protocol'],
    ['an empty answer', { path: STATUS, status: 200 }, 'refused'],
    ['envelope 401', { path: STATUS, status: 200, body: { statusCode: '401' } }, 'session_expired'],
    ['envelope 403', { path: STATUS, status: 200, body: { code: 403 } }, 'session_expired'],
    ['envelope 4001', { path: STATUS, status: 200, body: { Code: '4001' } }, 'session_expired'],
    [
      'envelope 400 Token expired',
      { path: STATUS, status: 400, body: { statusCode: '400', message: 'Token expired' } },
      'session_expired',
    ],
    [
      'envelope 400 invalid_token',
      { path: STATUS, status: 200, body: { statusCode: '400', message: 'INVALID_TOKEN' } },
      'session_expired',
    ],
    [
      'envelope 400 unauthorised',
      { path: STATUS, status: 200, body: { statusCode: '400', Message: 'Unauthorised' } },
      'session_expired',
    ],
    [
      'envelope 400 Bad request',
      { path: STATUS, status: 200, body: { statusCode: '400', message: 'Bad request' } },
      'refused',
    ],
    ['envelope 500 with HTTP 200', { path: STATUS, status: 200, body: { statusCode: '500' } }, 'refused'],
    ['HTTP 409 with a success envelope', { path: STATUS, status: 409, body: { statusCode: '200' } }, 'ok'],
    ['HTTP 404 without the none flag', { path: STATUS, status: 404, body: { statusCode: '404' } }, 'refused'],
    ['a dropped connection', { path: STATUS, drop: true }, 'connection'],
    ['no fault', undefined, 'ok'],
  ])('%s', async (_label, fault, expected) => {
    if (fault) {
      stack.current.faults.add(fault);
    }
    // `call` leaves the not-found option off, so HTTP 404 is judged by its envelope here; only
    // `enrich` treats it as "no details".
    const work = makeClient().call('flow/certificate/status', {}, token);
    if (expected === 'ok') {
      await expect(work).resolves.toBeDefined();
    } else {
      expect((await failure(work)).code).toBe(expected);
    }
  });

  test('a refusal carries the service message; its log record names path and status, never the token', async () => {
    const records: LogRecord[] = [];
    setLogSink(record => records.push(record));
    // The refusal is logged at info level, so the threshold has to be lowered for the record to
    // reach the sink.
    setMinLevel('info');
    try {
      stack.current.faults.add({ path: STATUS, status: 200, body: { statusCode: '409', message: 'Busy' } });
      const refusal = await failure(makeClient().call('flow/certificate/status', {}, token));
      expect(refusal).toMatchObject({ name: 'CertificatesError', code: 'refused', message: 'Busy' });
    } finally {
      // Sink and level are shared by the whole module, so they are put back even when an
      // expectation throws; otherwise later tests would log into this array.
      setMinLevel('warn');
      setLogSink();
    }
    // The whole array is compared, so an additional record would fail too. The logged status is
    // the envelope's "409", not the HTTP 200 that carried it.
    expect(records).toEqual([
      expect.objectContaining({
        level: 'info',
        scope: 'certificates',
        msg: 'certificate call refused',
        ctx: { path: 'flow/certificate/status', status: '409' },
      }),
    ]);
    expect(JSON.stringify(records)).not.toContain(token);
  });

  test('a slow answer times out as a connection failure', async () => {
    stack.current.faults.add({ path: STATUS, delayMs: 400 });
    const started = Date.now();
    expect((await failure(makeClient({ timeoutMs: 50 }).call('flow/certificate/status', {}, token))).code).toBe(
      'connection',
    );
    // The bound lies between the 50 ms time-out and the 400 ms delay, so passing it shows that the
    // timer ended the call and not the late answer.
    expect(Date.now() - started).toBeLessThan(350);
  });

  test("the caller's abort ends the call as a connection failure", async () => {
    stack.current.faults.add({ path: STATUS, delayMs: 400 });
    const controller = new AbortController();
    const work = makeClient().call('flow/certificate/status', {}, token, controller.signal);
    setTimeout(() => controller.abort(), 30);
    expect((await failure(work)).code).toBe('connection');

    // Covers a signal that was aborted before the call began; it fires no further abort event, so
    // its state has to be checked at the start.
    const aborted = new AbortController();
    aborted.abort();
    expect((await failure(makeClient().call('credentials/list', {}, token, aborted.signal))).code).toBe('connection');
  });
});

describe('enrich', () => {
  // Has a name but no key size or provider, so the expected result shows which fields the details
  // fill in and which they leave alone.
  const listed: CertificateRow = { ...blankRow(), certificateId: 'c-1', credentialId: 'k-1', commonName: 'Aisyah' };

  test('adds the credential details, keeping the listed name', async () => {
    const row = await makeClient().enrich(token, listed);
    // The numeric key length 2048 arrives as the string "2048", and the name stays "Aisyah"
    // although the stored details hold another.
    expect(row).toEqual({ ...listed, keySize: '2048', provider: 'HSM-1' });
    expect(stack.current.log.last(INFO)?.body).toEqual({
      credentialId: 'k-1',
      certificateInfo: 'true',
      certificates: '',
      authInfo: '',
    });
    expect(stack.current.log.last(INFO)?.headers.authorization).toBe(token);
  });

  test('a row without credential is given back without a request', async () => {
    const row = { ...listed, credentialId: '' };
    // The very same object comes back, not a copy, so a caller can tell by identity that nothing
    // was added.
    expect(await makeClient().enrich(token, row)).toBe(row);
    expect(stack.current.log.find(INFO)).toHaveLength(0);
  });

  test('an unknown credential (HTTP 404) leaves the row unchanged; a server failure reaches the caller', async () => {
    const unknown = { ...listed, credentialId: 'k-unknown' };
    expect(await makeClient().enrich(token, unknown)).toBe(unknown);
    stack.current.faults.add({ path: INFO, status: 500 });
    // Only a 404 is taken as "nothing known". Other failures must reject, or a broken service
    // would look like a credential without details.
    expect((await failure(makeClient().enrich(token, listed))).code).toBe('server');
  });
});

describe("the caller's abort, as the certificate screens give it when they close", () => {
  const listed: CertificateRow = { ...blankRow(), certificateId: 'c-1', credentialId: 'k-1' };

  test.each<[string, (client: CertificatesClient, signal: AbortSignal) => Promise<unknown>]>([
    ['the list, both of its calls', (client, signal) => client.listAll(token, signal)],
    ["a credential's details", (client, signal) => client.enrich(token, listed, signal)],
  ])('ends %s at once as a connection failure', async (_name, run) => {
    // All three paths are slowed, so whichever calls a case makes are still pending when the abort
    // comes after 30 ms.
    for (const path of [STATUS, LIST, INFO]) {
      stack.current.faults.add({ path, delayMs: 600 });
    }
    const controller = new AbortController();
    // The failure handler is attached before the abort timer is set, so the rejection is never
    // left unhandled.
    const work = failure(run(makeClient(), controller.signal));
    setTimeout(() => controller.abort(), 30);
    const started = Date.now();
    expect((await work).code).toBe('connection');
    // Staying under 400 ms rules out that the call simply waited for the answers, which are held
    // for 600 ms.
    expect(Date.now() - started).toBeLessThan(400);
  });
});

describe('base URL', () => {
  // An undefined third value means the URL is accepted. Plain http needs the cleartext permission,
  // whatever the case of its scheme, and that permission does not admit other schemes or a URL
  // without one.
  test.each<[string, boolean, string | undefined]>([
    ['https://rssp.example/rsspv2', false, undefined],
    ['HTTPS://rssp.example/rsspv2/', false, undefined],
    ['http://10.0.2.2:8780/rsspv2', true, undefined],
    ['http://10.0.2.2:8780/rsspv2', false, 'cleartext RSSP is not allowed in this environment'],
    ['HTTP://10.0.2.2:8780/rsspv2', false, 'cleartext RSSP is not allowed in this environment'],
    ['ftp://rssp.example/rsspv2', true, 'RSSP base URL must be http(s)'],
    ['rssp.example/rsspv2', true, 'RSSP base URL must be http(s)'],
  ])('%s with cleartext %s', (baseUrl, allowCleartext, refusal) => {
    // Construction is wrapped in a function because the constructor itself throws, and `toThrow`
    // has to make the call to catch that.
    const make = () => new CertificatesClient({ baseUrl, allowCleartext });
    if (refusal === undefined) {
      // Only trailing slashes are removed; an upper-case scheme is kept as given.
      expect(make().baseUrl).toBe(baseUrl.replace(/\/+$/, ''));
    } else {
      expect(make).toThrow(expect.objectContaining({ name: 'CertificatesError', code: 'protocol', message: refusal }));
    }
  });
});
