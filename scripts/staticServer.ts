// Serves the built preview from one folder on loopback. Any page path that is not a file
// gets the app's index.html, so a verification link such as /portal/apply.html#entry=...
// opens the app with that link as its launch link.
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { requestUrl, serve, type Listening } from '../devstack/http';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export type StaticServer = Listening;

/**
 * The file under `root` that a request path names, or undefined when the path is malformed
 * or leaves the folder. Only the path is looked at; the query and fragment are not.
 */
export function fileForPath(root: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) {
    return undefined;
  }
  const base = path.resolve(root);
  const file = path.resolve(base, `.${path.posix.normalize(`/${decoded}`)}`);
  return file === base || file.startsWith(base + path.sep) ? file : undefined;
}

async function isFile(file: string): Promise<boolean> {
  try {
    return (await stat(file)).isFile();
  } catch {
    return false;
  }
}

export async function serveStatic(root: string, port: number, host = '127.0.0.1'): Promise<StaticServer> {
  const index = path.join(root, 'index.html');

  const server = http.createServer((req, res) => {
    const answer = async () => {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      const { pathname } = requestUrl(req.url);
      const named = fileForPath(root, pathname);
      if (named === undefined) {
        res.writeHead(400).end();
        return;
      }
      let file = named;
      if (!(await isFile(file))) {
        // Built files live under /assets/: a missing one is a real miss, not a page of the app.
        if (pathname.startsWith('/assets/')) {
          res.writeHead(404).end();
          return;
        }
        file = index;
      }
      const type = CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      res.writeHead(200, {
        'Content-Type': type,
        // Hashed assets may be kept; the page itself is read again after every build.
        'Cache-Control': file === index ? 'no-store' : 'public, max-age=31536000, immutable',
        'X-Content-Type-Options': 'nosniff',
      });
      if (req.method === 'HEAD') {
        res.end();
        return;
      }
      createReadStream(file)
        .on('error', () => res.destroy())
        .pipe(res);
    };
    answer().catch(() => res.destroy());
  });

  return serve(server, port, host);
}
