import { FaultTable, RequestLog, Router, listen, type ServerHandle } from './http';

describe('stand-in HTTP layer', () => {
  const faults = new FaultTable();
  const log = new RequestLog();
  const router = new Router();
  router.on('POST', '/things/:id', ctx => ({ status: 201, body: { id: ctx.params.id, got: ctx.body } }));
  const stored: string[] = [];
  router.on('PUT', '/things/:id', ctx => {
    stored.push(ctx.params.id);
    return { status: 200, body: { stored: ctx.params.id } };
  });
  let server: ServerHandle;

  beforeAll(async () => {
    server = await listen([router], faults, log, 0);
  });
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
    const entry = log.last('/things/a%20b', 'POST');
    expect(entry?.headers['x-probe']).toBe('yes');
    expect(entry?.rawBody.toString()).toBe('{"n":1}');
    expect(entry?.status).toBe(201);
  });

  it('answers unknown paths with 404 and a wrong method with 405', async () => {
    expect((await fetch(`${server.origin}/nowhere`)).status).toBe(404);
    expect((await fetch(`${server.origin}/things/x`)).status).toBe(405);
  });

  it('injects a status and body for the given number of calls, then passes through', async () => {
    faults.add({ method: 'POST', path: /^\/things\//, times: 2, status: 503, body: 'busy' });
    expect((await post('/things/1', {})).status).toBe(503);
    const second = await post('/things/1', {});
    expect(second.status).toBe(503);
    expect(await second.text()).toBe('busy');
    expect((await post('/things/1', {})).status).toBe(201);
  });

  it('drops the connection', async () => {
    faults.add({ path: '/things/1', drop: true });
    await expect(post('/things/1', {})).rejects.toThrow();
  });

  it('runs the route, then drops the connection: the work done, its answer lost', async () => {
    faults.add({ path: '/things/7', dropAnswer: true });
    stored.length = 0;
    const cut = await fetch(`${server.origin}/things/7`, { method: 'PUT' });
    await expect(cut.text()).rejects.toThrow();
    expect(stored).toEqual(['7']);
    const again = await fetch(`${server.origin}/things/7`, { method: 'PUT' });
    expect(again.status).toBe(200);
    expect(stored).toEqual(['7', '7']);
  });

  it('delays an answer', async () => {
    faults.add({ path: '/things/1', delayMs: 150 });
    const started = Date.now();
    expect((await post('/things/1', {})).status).toBe(201);
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
  });
});
