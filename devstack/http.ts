// Tiny router, fault table and request log shared by every stand-in service.
import http from 'node:http';
import { URL } from 'node:url';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface RequestContext {
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  rawBody: Buffer;
  /** Parsed JSON body, or undefined when the body is empty or not JSON. */
  body: unknown;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  /** An object is sent as JSON; a string or Buffer as is. */
  body?: unknown;
}

export type Handler = (ctx: RequestContext) => Reply | Promise<Reply>;

/** The request's JSON body when it is an object (not an array), else undefined. */
export function objectBody(ctx: RequestContext): Record<string, unknown> | undefined {
  const body = ctx.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : undefined;
}

export interface LoggedRequest {
  method: string;
  path: string;
  query: string;
  headers: http.IncomingHttpHeaders;
  /** The body as sent, or only its first LOGGED_BODY_BYTES when it was longer. */
  rawBody: Buffer;
  /** The length of the whole body as sent. */
  bodyLength: number;
  /** The parsed JSON body; undefined when it was not JSON or too long to keep whole. */
  body: unknown;
  status?: number;
}

export interface Fault {
  method?: string;
  /** Exact path, or a RegExp tested against the path (without the query). */
  path: string | RegExp;
  /** How many matching requests it answers; Infinity for all. Default 1. */
  times?: number;
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Wait this long before answering (or before passing on, without a status). */
  delayMs?: number;
  /** Destroy the socket instead of answering. */
  drop?: boolean;
  /** Run the route, then cut the connection in its answer: the work is done, its answer lost. */
  dropAnswer?: boolean;
}

interface Route {
  method: string;
  regex: RegExp;
  names: string[];
  handler: Handler;
}

export class Router {
  private routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): void {
    const names: string[] = [];
    const source = pattern
      .split('/')
      .map(seg => {
        if (seg.startsWith(':')) {
          names.push(seg.slice(1));
          return '([^/]+)';
        }
        return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method: method.toUpperCase(), regex: new RegExp(`^${source}$`), names, handler });
  }

  /**
   * The route for `method` and `path`: 'method' when only the method is wrong, null when no
   * route has the path. `path` must decode: `listen` refuses one that does not before routing.
   */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | 'method' | null {
    let pathMatched = false;
    for (const route of this.routes) {
      const m = route.regex.exec(path);
      if (!m) {
        continue;
      }
      pathMatched = true;
      if (route.method !== method) {
        continue;
      }
      const params: Record<string, string> = {};
      route.names.forEach((name, i) => {
        params[name] = decodeURIComponent(m[i + 1]);
      });
      return { handler: route.handler, params };
    }
    return pathMatched ? 'method' : null;
  }
}

export class FaultTable {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ times: 1, ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  take(method: string, path: string): Fault | undefined {
    const index = this.faults.findIndex(
      f =>
        (f.method === undefined || f.method.toUpperCase() === method) &&
        (typeof f.path === 'string' ? f.path === path : f.path.test(path)),
    );
    if (index < 0) {
      return undefined;
    }
    const fault = this.faults[index];
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) {
      this.faults.splice(index, 1);
    }
    return fault;
  }
}

/** How many requests the log keeps: the newest, far more than any one test or flow makes. */
export const REQUEST_LOG_LIMIT = 2000;

/**
 * How much of each request body the log keeps. Tests read small bodies whole; of a large one
 * the log keeps the head and the length, so its memory stays bounded whatever is sent.
 */
export const LOGGED_BODY_BYTES = 16 * 1024;

/** The largest request body a server of the stack reads by default; a larger one is refused with 413 unread. */
export const MAX_BODY_BYTES = 4 * 1024 * 1024;

export interface BodyLimit {
  maxBytes: number;
  /** The body of the 413 answer, in the service's own error shape. */
  refusal: unknown;
}

const DEFAULT_BODY_LIMIT: BodyLimit = { maxBytes: MAX_BODY_BYTES, refusal: { error: 'PAYLOAD_TOO_LARGE' } };

export class RequestLog {
  entries: LoggedRequest[] = [];

  constructor(private readonly limit = REQUEST_LOG_LIMIT) {}

  clear(): void {
    this.entries = [];
  }

  add(entry: LoggedRequest): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) {
      // Drop in batches so a busy stack does not shift the array on every request.
      this.entries.splice(0, this.entries.length - Math.floor(this.limit * 0.9));
    }
  }

  /** Requests whose path equals or matches `path`, optionally of one method. */
  find(path: string | RegExp, method?: string): LoggedRequest[] {
    return this.entries.filter(
      e =>
        (method === undefined || e.method === method.toUpperCase()) &&
        (typeof path === 'string' ? e.path === path : path.test(e.path)),
    );
  }

  last(path?: string | RegExp, method?: string): LoggedRequest | undefined {
    const list = path === undefined ? this.entries : this.find(path, method);
    return list[list.length - 1];
  }
}

function parseJson(raw: Buffer): unknown {
  if (raw.length === 0) {
    return undefined;
  }
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    return undefined;
  }
}

function encode(reply: Reply): { headers: Record<string, string>; payload: Buffer | string } {
  const headers: Record<string, string> = { ...(reply.headers ?? {}) };
  let payload: Buffer | string = '';
  if (reply.body === undefined || reply.body === null) {
    payload = '';
  } else if (Buffer.isBuffer(reply.body) || typeof reply.body === 'string') {
    payload = reply.body;
  } else {
    payload = JSON.stringify(reply.body);
    if (!Object.keys(headers).some(h => h.toLowerCase() === 'content-type')) {
      headers['Content-Type'] = 'application/json';
    }
  }
  return { headers, payload };
}

function send(res: http.ServerResponse, reply: Reply): void {
  const { headers, payload } = encode(reply);
  res.writeHead(reply.status, headers);
  res.end(payload);
}

/**
 * Loses an answer on the way: its head goes out, announcing a body that never comes, then the
 * connection is cut. A bare cut would not do: a browser whose kept-alive connection closes
 * before any answer quietly sends the request again on a new one.
 */
function sendCut(res: http.ServerResponse, reply: Reply): void {
  const { headers, payload } = encode(reply);
  res.writeHead(reply.status, { ...headers, 'Content-Length': String(Buffer.byteLength(payload) + 1) });
  res.write(payload, () => res.socket?.destroy());
}

/**
 * The request target as a URL. A target such as "//host/x" is a path here, not another host,
 * as an origin server reads it.
 */
export function requestUrl(target: string | undefined): URL {
  const raw = target ?? '/';
  const pathAndQuery = raw.startsWith('/') ? raw : `/${raw}`;
  try {
    return new URL(`http://stack.local${pathAndQuery}`);
  } catch {
    return new URL('http://stack.local/');
  }
}

function decodable(path: string): boolean {
  try {
    decodeURIComponent(path);
    return true;
  } catch {
    return false;
  }
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/**
 * Paths of the back office (the admin calls): left out of the request log, and for the terminal,
 * `curl` and the tests only, never for a web page.
 */
export const BACK_OFFICE_PREFIX = '/__';

/** How long a server waits for a request's head, and for the whole request, before closing it. */
export interface ServerTimeouts {
  headersMs: number;
  requestMs: number;
}

/** Enough for a stand-in on this machine, and far short of Node's five minutes for a body that trickles in. */
export const SERVER_TIMEOUTS: ServerTimeouts = { headersMs: 20_000, requestMs: 30_000 };

export interface ListenOptions {
  /**
   * The page origins a browser may call the services from (the preview's own page); no other
   * page gets an answer it can read.
   */
  pageOrigins?: readonly string[];
  timeouts?: ServerTimeouts;
}

/** The origins that stand for `origin`: 127.0.0.1 and localhost name the same page. */
export function pageOriginsFor(origin: string): string[] {
  const url = new URL(origin);
  const twins = [url.origin];
  for (const [from, to] of [
    ['127.0.0.1', 'localhost'],
    ['localhost', '127.0.0.1'],
  ]) {
    if (url.hostname === from) {
      const twin = new URL(url.origin);
      twin.hostname = to;
      twins.push(twin.origin);
    }
  }
  return twins;
}

function headerText(req: http.IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** What the services answer a page of `origin`: the CORS headers for an allowed page, else none. */
function corsFor(origin: string | undefined, pageOrigins: readonly string[]): Record<string, string> {
  if (origin === undefined || !pageOrigins.includes(origin)) {
    return { Vary: 'Origin' };
  }
  return {
    'Access-Control-Allow-Origin': origin,
    'Access-Control-Allow-Headers': '*',
    'Access-Control-Allow-Methods': 'GET,POST,PUT,PATCH,DELETE,OPTIONS',
    'Access-Control-Expose-Headers': '*',
    Vary: 'Origin',
  };
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'];

/**
 * Why a back-office request is refused, or undefined when it may go on. A browser says which
 * page sent a request (Origin, Sec-Fetch-Site); the terminal, `curl` and the tests say nothing.
 * The Host must name this machine, so a page whose name was pointed at it passes neither.
 */
function backOfficeRefusal(req: http.IncomingMessage, listeningHost: string): string | undefined {
  const host = headerText(req, 'host') ?? '';
  let hostname: string;
  try {
    hostname = new URL(`http://${host}`).hostname;
  } catch {
    hostname = '';
  }
  if (!LOOPBACK_NAMES.includes(hostname) && hostname !== listeningHost) {
    return 'the admin calls answer only on this machine';
  }
  const origin = headerText(req, 'origin');
  const site = headerText(req, 'sec-fetch-site');
  if (
    (origin !== undefined && origin !== `http://${host}`) ||
    (site !== undefined && !['same-origin', 'none'].includes(site))
  ) {
    return 'the admin calls are for the terminal and the tests, not for a web page';
  }
  return undefined;
}

export interface ServerHandle extends Listening {
  server: http.Server;
}

/** Starts one HTTP server that answers from `routers` in order, behind the faults and the log. */
export async function listen(
  routers: Router[],
  faults: FaultTable,
  log: RequestLog,
  port: number,
  host = '127.0.0.1',
  fallback?: (req: http.IncomingMessage, res: http.ServerResponse) => void,
  bodyLimit: BodyLimit = DEFAULT_BODY_LIMIT,
  options: ListenOptions = {},
): Promise<ServerHandle> {
  const pageOrigins = options.pageOrigins ?? [];
  const server = http.createServer((req, res) => {
    const url = requestUrl(req.url);
    const backOffice = url.pathname.startsWith(BACK_OFFICE_PREFIX);
    // The admin calls send no CORS headers: no page can read their answers.
    const cors = backOffice ? {} : corsFor(headerText(req, 'origin'), pageOrigins);
    const chunks: Buffer[] = [];
    let received = 0;
    let tooLarge = false;
    const declared = Number(req.headers['content-length']);
    const refuseTooLarge = () => {
      tooLarge = true;
      chunks.length = 0;
      // Answer at once and close: the rest of the body is not read.
      res.writeHead(413, { ...cors, 'Content-Type': 'application/json', Connection: 'close' });
      res.end(JSON.stringify(bodyLimit.refusal), () => req.socket.destroy());
    };
    if (Number.isFinite(declared) && declared > bodyLimit.maxBytes) {
      refuseTooLarge();
      return;
    }
    req.on('data', chunk => {
      if (tooLarge) {
        return;
      }
      received += (chunk as Buffer).length;
      if (received > bodyLimit.maxBytes) {
        refuseTooLarge();
        return;
      }
      chunks.push(chunk as Buffer);
    });
    req.on('end', () => {
      if (tooLarge) {
        return;
      }
      const handle = async () => {
        const method = (req.method ?? 'GET').toUpperCase();
        const rawBody = Buffer.concat(chunks);
        const body = parseJson(rawBody);
        const whole = rawBody.length <= LOGGED_BODY_BYTES;
        const entry: LoggedRequest = {
          method,
          path: url.pathname,
          query: url.search,
          headers: req.headers,
          // A copy of the head, so the whole body is not kept alive behind it.
          rawBody: whole ? rawBody : Buffer.from(rawBody.subarray(0, LOGGED_BODY_BYTES)),
          bodyLength: rawBody.length,
          body: whole ? body : undefined,
        };
        if (method !== 'OPTIONS' && !backOffice) {
          log.add(entry);
        }
        if (backOffice) {
          const refusal = backOfficeRefusal(req, host);
          if (refusal !== undefined) {
            send(res, { status: 403, body: { error: refusal } });
            return;
          }
        }
        if (method === 'OPTIONS') {
          res.writeHead(204, cors);
          res.end();
          return;
        }
        if (!decodable(url.pathname)) {
          entry.status = 400;
          send(res, { status: 400, headers: cors, body: { error: 'BAD_PATH' } });
          return;
        }
        const fault = faults.take(method, url.pathname);
        if (fault?.delayMs) {
          await sleep(fault.delayMs);
        }
        if (fault?.drop) {
          req.socket.destroy();
          return;
        }
        if (fault && fault.status !== undefined) {
          entry.status = fault.status;
          send(res, { status: fault.status, headers: { ...cors, ...(fault.headers ?? {}) }, body: fault.body });
          return;
        }
        for (const router of routers) {
          const found = router.match(method, url.pathname);
          if (found === null) {
            continue;
          }
          if (found === 'method') {
            entry.status = 405;
            send(res, { status: 405, headers: cors, body: { error: 'METHOD_NOT_ALLOWED' } });
            return;
          }
          try {
            const reply = await found.handler({
              method,
              path: url.pathname,
              query: url.searchParams,
              params: found.params,
              headers: req.headers,
              rawBody,
              body,
            });
            if (fault?.dropAnswer) {
              sendCut(res, { ...reply, headers: { ...cors, ...(reply.headers ?? {}) } });
              return;
            }
            entry.status = reply.status;
            send(res, { ...reply, headers: { ...cors, ...(reply.headers ?? {}) } });
          } catch (error) {
            entry.status = 500;
            send(res, { status: 500, headers: cors, body: { error: 'INTERNAL', message: String(error) } });
          }
          return;
        }
        if (fallback) {
          fallback(req, res);
          return;
        }
        entry.status = 404;
        send(res, { status: 404, headers: cors, body: { error: 'NOT_FOUND' } });
      };
      handle().catch(() => {
        // Whatever went wrong, the caller still gets an answer.
        if (!res.headersSent) {
          send(res, { status: 500, body: { error: 'INTERNAL' } });
        } else {
          res.destroy();
        }
      });
    });
  });
  return { server, ...(await serve(server, port, host, options.timeouts)) };
}

export interface Listening {
  port: number;
  origin: string;
  /** Stops listening and cuts open connections, so a stop never waits on keep-alive sockets. */
  close(): Promise<void>;
}

/** Starts `server` on host:port (0 picks a free port), closing requests that take too long to arrive. */
export async function serve(
  server: http.Server,
  port: number,
  host: string,
  timeouts: ServerTimeouts = SERVER_TIMEOUTS,
): Promise<Listening> {
  server.headersTimeout = timeouts.headersMs;
  server.requestTimeout = timeouts.requestMs;
  // Node looks for late requests on this beat (30 s by default), read when listening starts.
  (server as http.Server & { connectionsCheckingInterval: number }).connectionsCheckingInterval = Math.min(
    1_000,
    timeouts.headersMs,
  );
  const sockets = new Set<import('node:net').Socket>();
  server.on('connection', socket => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  return {
    port: actualPort,
    origin: `http://${host}:${actualPort}`,
    close: () =>
      new Promise<void>(resolve => {
        for (const socket of sockets) {
          socket.destroy();
        }
        server.close(() => resolve());
      }),
  };
}
