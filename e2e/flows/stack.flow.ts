// The local stack as other web pages in the developer's browser meet it: the services answer
// only the preview's own page, and the admin calls answer no page at all, not even that one.
import http from 'node:http';
import type { Page } from 'playwright-core';
import { serve } from '../../devstack/http';
import { check, flow } from '../harness';

/** What a page gets from a request: an answer it may read, or none (refused by the browser or the network). */
async function tryFrom(page: Page, url: string, init: RequestInit = {}): Promise<string> {
  return page.evaluate(
    async ([target, options]) => {
      try {
        const answer = await fetch(target, options);
        return answer.type === 'opaque' ? 'sent blind' : `read ${answer.status}`;
      } catch {
        return 'blocked';
      }
    },
    [url, init] as const,
  );
}

/** A form post needs no answer to do harm: it goes out blind, without CORS. */
const BLIND_POST: RequestInit = { method: 'POST', mode: 'no-cors', body: '{}' };

flow(
  'another web page can neither read the services nor use the admin calls, nor can the preview’s own page',
  async context => {
    const { page, preview, openApp, checkAccessibility } = context;
    const stack = preview.stack.origin;
    // Another page on this machine, such as one of another project's dev servers.
    const other = await serve(
      http.createServer((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<!doctype html><html lang="en"><title>Another page</title></html>');
      }),
      0,
      '127.0.0.1',
    );
    try {
      await page.goto(`${other.origin}/`);
    } finally {
      await other.close();
    }
    const summary = await tryFrom(page, `${stack}/rsspv2/api/v1/users/me/verification-summary`);
    check(summary === 'blocked', `another page could read the signing service: ${summary}`);
    const code = await tryFrom(page, `${stack}/__admin/codes/demo-sms`);
    check(code === 'blocked', `another page could read a sign-in code: ${code}`);
    await tryFrom(page, `${stack}/__admin/signing-requests`, BLIND_POST);

    await openApp();
    await checkAccessibility('Home');
    const fromPreview = await tryFrom(page, `${stack}/__admin/codes/demo-sms`);
    check(fromPreview === 'blocked', `the preview’s page could read a sign-in code: ${fromPreview}`);
    await tryFrom(page, `${stack}/__admin/signing-requests`, BLIND_POST);
    check(
      preview.stack.deviceAuth.state.requests.size === 0,
      'a web page made a signing request through the admin calls',
    );
  },
);
