/*
 * Starts serveStatic on a temporary folder and checks its answers over real HTTP, then checks
 * fileForPath directly. The folder tree is written before the server starts and is shared by the
 * tests, which read from it but do not change it. The get helper sends raw paths to the port the
 * server was given and collects status, type and body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileForPath, serveStatic, type StaticServer } from './staticServer';

// A built preview in dist/, with a file beside it that must never be served.
const parent = mkdtempSync(path.join(os.tmpdir(), 'preview-'));
const root = path.join(parent, 'dist');
let server: StaticServer;

beforeAll(async () => {
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(path.join(root, 'assets', 'main-1a2b.js'), 'console.log(1);');
  writeFileSync(path.join(parent, 'secret.txt'), 'not for the browser');
  // Port 0 lets the system pick a free one; get reads the real number from server.port.
  server = await serveStatic(root, 0);
});
afterAll(async () => {
  // The server is closed before its folder is deleted, so no request can meet a half-removed tree.
  await server.close();
  rmSync(parent, { recursive: true, force: true });
});

/** Sends the path exactly as written: fetch would tidy away the dot segments. */
function get(rawPath: string, method = 'GET'): Promise<{ status: number; type?: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port: server.port, path: rawPath, method }, res => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', chunk => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

test.each([
  ['the page', '/', 200, 'text/html', '<!doctype html>'],
  ['a built script, as JavaScript', '/assets/main-1a2b.js', 200, 'text/javascript', 'console.log'],
  ['a verification link, as the app', '/portal/apply.html?x=1', 200, 'text/html', '<!doctype html>'],
  ['a missing asset, as missing', '/assets/gone.js', 404, undefined, ''],
  ['a path up out of the folder, as the app', '/../secret.txt', 200, 'text/html', '<!doctype html>'],
  [
    'an encoded path up out of the folder, as the app',
    '/%2e%2e/%2e%2e/secret.txt',
    200,
    'text/html',
    '<!doctype html>',
  ],
  ['a malformed escape, as a bad request', '/%E0%A4%A', 400, undefined, ''],
])('serves %s', async (_label, rawPath, status, type, start) => {
  const answer = await get(rawPath);
  expect(answer.status).toBe(status);
  // The 400 and 404 answers are sent without a Content-Type, so those rows have no type to
  // compare.
  if (type) {
    expect(answer.type).toContain(type);
  }
  expect(answer.body.startsWith(start)).toBe(true);
  // The text of secret.txt: its absence shows that a path leading upwards did not reach the file
  // beside the root.
  expect(answer.body).not.toContain('not for the browser');
});

test('answers only reads', async () => {
  expect((await get('/', 'POST')).status).toBe(405);
  expect((await get('/', 'HEAD')).status).toBe(200);
});

// The climbing path is normalised from "/" first, so "/a/../../../secret.txt" shrinks to
// "/secret.txt" and lands inside the root instead of being refused. "%00" decodes to a NUL
// character, which gives undefined.
test.each([
  ['/index.html', path.join(root, 'index.html')],
  ['/a/../../../secret.txt', path.join(root, 'secret.txt')],
  ['/x%00y', undefined],
])('the file for %s', (requestPath, expected) => {
  expect(fileForPath(root, requestPath)).toBe(expected);
});
