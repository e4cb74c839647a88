/*
 * Checks the routing, injected faults, request log, limits and page rules of `./http` over real
 * connections. Each block starts its own server on a free port in `beforeAll` and closes it in
 * `afterAll`. The first two blocks share one fault table and one log among their cases, so both
 * are emptied before each case. Requests go through `fetch` where an ordinary client will do,
 * through `raw` where the bytes on the wire matter, and through `http.request` where the exact
 * headers matter.
 */
import http from 'node:http';
import net from 'node:net';
import { FaultTable, LOGGED_BODY_BYTES, RequestLog, Router, listen, type ServerHandle } from './http';

describe('stand-in HTTP layer', () => {
  const faults = new FaultTable();
  const log = new RequestLog();
  const router = new Router();
  router.on('POST', '/things/:id', ctx => ({ status: 201, body: { id: ctx.params.id, got: ctx.body } }));
  // Records each run of the PUT handler, so a case can tell that the work was done even when its
  // answer was lost. `beforeEach` does not empty it; the case that reads it does.
  const stored: string[] = [];
  router.on('PUT', '/things/:id', ctx => {
    stored.push(ctx.params.id);
    return { status: 200, body: { stored: ctx.params.id } };
  });
  let server: ServerHandle;

  beforeAll(async () => {
    server = await listen([router], faults, log, 0);
  });
  // A fault that no request used up would otherwise hit the next case.
  beforeEach(() => {
    faults.clear();
    log.clear();
  });
  afterAll(() => server.close());

  const post = (path: string, body: unknown) =>
    fetch(`${server.origin}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Probe': 'yes' },
      body: JSON.stringify(body),
    });

  it('routes with decoded parameters and logs the request', async () => {
    const res = await post('/things/a%20b', { n: 1 });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual({ id: 'a b', got: { n: 1 } });
    // The log keeps the path as sent, still escaped, while the handler got the decoded 'a b'.
    // Looking up '/things/a b' would find nothing.
    const entry = log.last('/things/a%20b', 'POST');
    expect(entry?.headers['x-probe']).toBe('yes');
    expect(entry?.rawBody.toString()).toBe('{"n":1}');
    expect(entry?.status).toBe(201);
  });

  it('answers unknown paths with 404 and a wrong method with 405', async () => {
    expect((await fetch(`${server.origin}/nowhere`)).status).toBe(404);
    // A plain `fetch` is a GET, and this router knows the path only for POST and PUT.
    expect((await fetch(`${server.origin}/things/x`)).status).toBe(405);
  });

  it('injects a status and body for the given number of calls, then passes through', async () => {
    // `times` falls from 2 to 1 to 0 and the fault is then removed, so the third call reaches the
    // route. Keep the pattern free of the `g` flag: `test` would then remember its position
    // between calls and miss matches.
    faults.add({ method: 'POST', path: /^\/things\//, times: 2, status: 503, body: 'busy' });
    expect((await post('/things/1', {})).status).toBe(503);
    const second = await post('/things/1', {});
    expect(second.status).toBe(503);
    expect(await second.text()).toBe('busy');
    expect((await post('/things/1', {})).status).toBe(201);
  });

  it('drops the connection', async () => {
    // The socket goes before any head is sent, so `fetch` itself rejects. With no `times` given,
    // the fault serves one request.
    faults.add({ path: '/things/1', drop: true });
    await expect(post('/things/1', {})).rejects.toThrow();
  });

  it('runs the route, then drops the connection: the work done, its answer lost', async () => {
    faults.add({ path: '/things/7', dropAnswer: true });
    stored.length = 0;
    // This `fetch` resolves, because the head does arrive. The 14 bytes of {"stored":"7"} are
    // announced as 15, so the failure shows only when the body is read.
    const cut = await fetch(`${server.origin}/things/7`, { method: 'PUT' });
    await expect(cut.text()).rejects.toThrow();
    expect(stored).toEqual(['7']);
    const again = await fetch(`${server.origin}/things/7`, { method: 'PUT' });
    expect(again.status).toBe(200);
    // Exactly one more entry: the fault was spent on the first request, and neither request ran
    // the route twice.
    expect(stored).toEqual(['7', '7']);
  });

  it('delays an answer', async () => {
    // Without a status the fault only waits, and the route then gives its usual 201.
    faults.add({ path: '/things/1', delayMs: 150 });
    const started = Date.now();
    expect((await post('/things/1', {})).status).toBe(201);
    // The 10 ms of slack allow for the timer and the clock not agreeing to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});

/** Writes `head` (and then `body`, if any) to a fresh socket and gives what came back until it closed. */
function raw(port: number, head: string, body?: Buffer): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    const received: Buffer[] = [];
    socket.on('data', chunk => received.push(chunk));
    // A reset can follow a complete answer when the server cuts the connection with request bytes
    // still unread, so what has arrived counts as the result. The later `close` resolves again
    // without effect.
    socket.on('error', () => resolve(Buffer.concat(received).toString('latin1')));
    socket.on('close', () => resolve(Buffer.concat(received).toString('latin1')));
    // This counts idle time, not total time. `destroy` emits `close` only later, so the rejection
    // settles the promise first.
    socket.setTimeout(5000, () => {
      socket.destroy();
      reject(new Error('no answer within 5 s'));
    });
    // The client never ends its side, so the promise resolves only once the server closes the
    // connection.
    socket.write(head);
    if (body) {
      socket.write(body);
    }
  });
}

describe('stand-in HTTP layer at the socket', () => {
  const faults = new FaultTable();
  const log = new RequestLog(20);
  const router = new Router();
  router.on('POST', '/things/:id', ctx => ({ status: 201, body: { id: ctx.params.id, bytes: ctx.rawBody.length } }));
  router.on('GET', '/things/:id', ctx => ({ status: 200, body: { id: ctx.params.id } }));
  let server: ServerHandle;

  beforeAll(async () => {
    server = await listen([router], faults, log, 0, '127.0.0.1', undefined, {
      maxBytes: 64 * 1024,
      refusal: { code: 'PAYLOAD_TOO_LARGE' },
    });
  });
  beforeEach(() => {
    faults.clear();
    log.clear();
  });
  afterAll(() => server.close());

  // Without a status line this gives NaN, which equals no expected status.
  const statusOf = (answer: string) => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1]);

  test.each([
    ['a broken escape in a parameter', '/things/%E0%A4%A'],
    ['a broken escape in a fixed segment', '/th%ZZings/1'],
    ['a lone percent sign', '/things/100%'],
  ])('%s is answered 400', async (_case, target) => {
    // The check for broken escapes comes before routing. Without it the fixed segment would match
    // no route and give 404, and the broken parameters would throw while being decoded and give
    // 500.
    const answer = await raw(server.port, `GET ${target} HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`);
    expect(statusOf(answer)).toBe(400);
  });

  test('a target that starts with "//" is a path of this server, not another host', async () => {
    const answer = await raw(
      server.port,
      'GET //evil.example/things/1 HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
    );
    // Had the first segment been taken for a host, the path left over would be /things/1, which
    // the GET route answers with 200.
    expect(statusOf(answer)).toBe(404);
    expect(log.last()?.path).toBe('//evil.example/things/1');
  });

  test('a body declared larger than the limit is refused before it is read', async () => {
    const answer = await raw(
      server.port,
      `POST /things/1 HTTP/1.1\r\nHost: x\r\nContent-Type: application/octet-stream\r\nContent-Length: ${
        1024 * 1024 * 1024
      }\r\n\r\n`,
      Buffer.alloc(1024),
    );
    expect(statusOf(answer)).toBe(413);
    expect(answer).toContain('PAYLOAD_TOO_LARGE');
    // A request is logged only after its whole body has arrived, and this one is refused on its
    // Content-Length alone.
    expect(log.entries).toEqual([]);
  });

  test('a chunked body that grows past the limit is refused without reading the rest', async () => {
    const chunk = Buffer.alloc(32 * 1024, 1);
    // One chunk in wire form: its size in hex (8000), the data, and a line end after each. Two
    // chunks make exactly 65536 bytes, which is still allowed; the third goes over. No closing
    // zero-length chunk is sent, so the 413 cannot have waited for the end of the body.
    const framed = Buffer.concat([Buffer.from(`${chunk.length.toString(16)}\r\n`), chunk, Buffer.from('\r\n')]);
    const answer = await raw(
      server.port,
      'POST /things/1 HTTP/1.1\r\nHost: x\r\nTransfer-Encoding: chunked\r\n\r\n',
      Buffer.concat([framed, framed, framed]),
    );
    expect(statusOf(answer)).toBe(413);
  });

  test('a body within the limit still passes', async () => {
    const body = Buffer.alloc(60 * 1024, 2);
    const res = await fetch(`${server.origin}/things/1`, { method: 'POST', body });
    expect(res.status).toBe(201);
    expect(await res.json()).toEqual({ id: '1', bytes: body.length });
  });

  test.each([
    ['a small JSON body is kept whole and parsed', Buffer.from('{"n":1}'), 7, { n: 1 }],
    ['a body longer than the log keeps is cut to its head', Buffer.alloc(60 * 1024, 7), LOGGED_BODY_BYTES, undefined],
  ])('%s, with its length', async (_case, body, kept, parsed) => {
    const res = await fetch(`${server.origin}/things/1`, { method: 'POST', body });
    // The route still reads every byte.
    expect(await res.json()).toEqual({ id: '1', bytes: body.length });
    const entry = log.last('/things/1', 'POST');
    expect(entry?.bodyLength).toBe(body.length);
    expect(entry?.rawBody.equals(body.subarray(0, kept))).toBe(true);
    expect(entry?.body).toEqual(parsed);
  });

  test('large bodies to a path that does not exist leave only their heads in memory', async () => {
    // 60 KiB is under this server's 64 KiB limit, so the request gets as far as the log, but over
    // the 16 KiB the log keeps.
    const body = Buffer.alloc(60 * 1024, 3);
    for (let i = 0; i < 5; i += 1) {
      expect((await fetch(`${server.origin}/nowhere/${i}`, { method: 'POST', body })).status).toBe(404);
    }
    const entries = log.find(/^\/nowhere\//);
    expect(entries).toHaveLength(5);
    for (const entry of entries) {
      // Not a view into the whole body, which would keep all of it alive.
      expect(entry.rawBody.buffer.byteLength).toBeLessThanOrEqual(LOGGED_BODY_BYTES);
      expect(entry.bodyLength).toBe(body.length);
    }
  });

  test('the log keeps only the newest requests', async () => {
    for (let i = 0; i < 30; i += 1) {
      await fetch(`${server.origin}/things/${i}`);
    }
    // Passing 20 entries trims the log to 18, not to 20: the 21st request drops the oldest three.
    // After 30 requests 18 remain, hence an upper bound and not an exact count.
    expect(log.entries.length).toBeLessThanOrEqual(20);
    expect(log.last()?.path).toBe('/things/29');
  });
});

describe('stand-in HTTP layer towards slow senders', () => {
  let server: ServerHandle;

  beforeAll(async () => {
    const router = new Router();
    router.on('POST', '/things', () => ({ status: 201 }));
    // Late requests are looked for every 300 ms here, the smaller of one second and `headersMs`,
    // so a connection may outlive its limit by about that long.
    server = await listen([router], new FaultTable(), new RequestLog(), 0, '127.0.0.1', undefined, undefined, {
      timeouts: { headersMs: 300, requestMs: 600 },
    });
  });
  afterAll(() => server.close());

  // The first head lacks its closing blank line; the second request promises 100 bytes and sends
  // 5. Neither reaches the route, and Node itself writes the 408.
  test.each([
    ['a head that never ends', 'POST /things HTTP/1.1\r\nHost: x\r\n'],
    ['a body that trickles in and stops', 'POST /things HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{"a":'],
  ])('%s is closed once its time is up', async (_case, sent) => {
    const started = Date.now();
    const answer = await raw(server.port, sent);
    expect(answer).toMatch(/^HTTP\/1\.1 408/);
    // Stays below the 5 s at which `raw` gives up, and far below the default limits of 20 and 30
    // s.
    expect(Date.now() - started).toBeLessThan(4000);
  });
});

describe('stand-in HTTP layer towards web pages', () => {
  const PAGE = 'http://127.0.0.1:8088';
  // Differs from PAGE only in its port, which is enough to make it another origin.
  const OTHER_PAGE = 'http://127.0.0.1:9999';
  let server: ServerHandle;

  beforeAll(async () => {
    const router = new Router();
    router.on('GET', '/things', () => ({ status: 200, body: { things: [] } }));
    router.on('GET', '/__admin/codes/:user', () => ({ status: 200, body: { code: '123456' } }));
    server = await listen([router], new FaultTable(), new RequestLog(), 0, '127.0.0.1', undefined, undefined, {
      pageOrigins: [PAGE],
    });
  });
  afterAll(() => server.close());

  /** A request with exactly these headers, as a browser (or the terminal) would send it. */
  function request(
    method: string,
    path: string,
    headers: Record<string, string>,
  ): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
    return new Promise((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port: server.port, method, path, headers }, res => {
        // The body must be drained even though nobody reads it, or `end` would never fire and the
        // promise would stay open.
        res.resume();
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  test.each([
    ['the preview’s page', 'GET', { Origin: PAGE }, PAGE],
    ['the preview’s page, asking first', 'OPTIONS', { Origin: PAGE, 'Access-Control-Request-Method': 'POST' }, PAGE],
    ['another page', 'GET', { Origin: OTHER_PAGE }, undefined],
    [
      'another page, asking first',
      'OPTIONS',
      { Origin: OTHER_PAGE, 'Access-Control-Request-Method': 'POST' },
      undefined,
    ],
    ['the terminal', 'GET', {}, undefined],
  ])('the services answer %s with CORS only for the preview', async (_case, method, headers, allowed) => {
    const answer = await request(method, '/things', headers);
    // Another page is not refused: the service answers as usual but leaves out the header, and the
    // browser then withholds the answer from that page.
    expect(answer.status).toBeLessThan(300);
    expect(answer.headers['access-control-allow-origin']).toBe(allowed);
  });

  // A request passes when its Host names this machine and neither Origin nor Sec-Fetch-Site points
  // to another page. Being listed in `pageOrigins` does not help here, so even the preview's page
  // gets 403.
  test.each([
    ['the terminal or a test', 200, {}],
    ['the address bar', 200, { 'Sec-Fetch-Site': 'none', 'Sec-Fetch-Mode': 'navigate' }],
    ['another page', 403, { Origin: OTHER_PAGE, 'Sec-Fetch-Site': 'same-site' }],
    ['the preview’s own page', 403, { Origin: PAGE, 'Sec-Fetch-Site': 'same-site' }],
    ['a page that sends no origin (an image or a script tag)', 403, { 'Sec-Fetch-Site': 'cross-site' }],
    ['a page whose name was pointed at this machine', 403, { Host: 'evil.example:8780' }],
  ])('an admin call from %s is answered %i, never with CORS', async (_case, status, headers) => {
    // Node fills in a Host with the loopback address unless the row sets one, so only the last row
    // fails on the Host.
    const answer = await request('GET', '/__admin/codes/demo-sms', headers);
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });
});
