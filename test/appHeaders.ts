// The headers a client set itself, out of a request the local stack logged.
import type { LoggedRequest } from '../devstack/http';

// Headers that Node's HTTP client adds by itself.
const TRANSPORT = [
  'host',
  'connection',
  'user-agent',
  'accept-encoding',
  'accept-language',
  'sec-fetch-mode',
  'content-length',
];

/** The logged request's headers (lower-case names) without those Node's HTTP client adds. */
export function appHeaders(entry: LoggedRequest): Record<string, unknown> {
  return Object.fromEntries(Object.entries(entry.headers).filter(([name]) => !TRANSPORT.includes(name)));
}
