// Reads what an applicant received (a link, a QR code, a pasted code) into the token that
// opens a verification. Pure: the verification origin to compare with comes from the caller.

export type EntryInputResult = { ok: true; token: string } | { ok: false; reason: 'empty' | 'invalid' };

export type ScanFormat = 'app-link' | 'bare-token' | 'portal-link';
export type HostTrust = 'not-applicable' | 'trusted' | 'unrecognised';
export type ScanRefusal = 'empty' | 'not-a-verification-code' | 'authenticator-code';

export type ScanClassification =
  | { ok: false; reason: ScanRefusal }
  | { ok: true; token: string; format: ScanFormat; hostTrust: HostTrust; kind: 'handoff' | 'entry' };

/** Longest scanned text that is looked at. */
export const MAX_SCAN_LENGTH = 2048;

const ENTRY_TOKEN = /^[A-Za-z0-9_-]{16,256}$/;
const HANDOFF_CODE = /^mhc_[A-Za-z0-9_-]{20,120}$/;
// The value runs up to the next "&", "#" or blank; "+" makes an empty value not count.
const ENTRY_PARAMETER = /[#&?](?:entry|handoff)=([^&#\s]+)/;
const BARE_FORBIDDEN = /[\s/:?#=]/;
const APP_LINK = /^dunvexalink:\/\/ekyc(?:[/?#]|$)/i;
const APP_LINK_PREFIX = /^dunvexalink:\/\/ekyc/i;
const WEB_HOST = /^https?:\/\/([^/?#:\s]+)(?::\d+)?(?:[/?#]|$)/i;
const WEB_LINK = /^https?:\/\//i;
const PORTAL_PATH = /\/portal\/apply\.html[?#]/;
const AUTHENTICATOR = /^otpauth(?:-migration)?:\/\//i;

function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export function parseEntryInput(text?: string | null): EntryInputResult {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') {
    return { ok: false, reason: 'empty' };
  }
  let token: string | undefined;
  const parameter = ENTRY_PARAMETER.exec(trimmed);
  if (parameter) {
    token = decodeValue(parameter[1]);
  } else if (!BARE_FORBIDDEN.test(trimmed)) {
    token = trimmed;
  }
  if (token !== undefined && ENTRY_TOKEN.test(token)) {
    return { ok: true, token };
  }
  return { ok: false, reason: 'invalid' };
}

/** True when the whole text, as given, is a hand-off code. */
export function isHandoffCode(text?: string | null): boolean {
  return typeof text === 'string' && HANDOFF_CODE.test(text);
}

/** The lower-case host of a web link (no scheme, no port), or undefined. */
export function hostOf(text?: string | null): string | undefined {
  if (typeof text !== 'string') {
    return undefined;
  }
  const match = WEB_HOST.exec(text);
  return match ? match[1].toLowerCase() : undefined;
}

/** True when the trimmed text is a link with the app's scheme and the host "ekyc". */
export function isEkycDeepLink(text?: string | null): boolean {
  return APP_LINK.test((text ?? '').trim());
}

/** True when an incoming link starts a verification; its token is read afterwards. */
export function isEkycLaunchLink(link: string | null | undefined, verifyOrigin: string | null | undefined): boolean {
  const trimmed = (link ?? '').trim();
  if (APP_LINK.test(trimmed)) {
    return true;
  }
  const host = hostOf(trimmed);
  const verifyHost = hostOf(verifyOrigin);
  return host !== undefined && verifyHost !== undefined && host === verifyHost && PORTAL_PATH.test(trimmed);
}

export function classifyScan(
  text: string | null | undefined,
  verifyOrigin: string | null | undefined,
): ScanClassification {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') {
    return { ok: false, reason: 'empty' };
  }
  if (trimmed.length > MAX_SCAN_LENGTH) {
    return { ok: false, reason: 'not-a-verification-code' };
  }
  if (AUTHENTICATOR.test(trimmed)) {
    return { ok: false, reason: 'authenticator-code' };
  }
  const parsed = parseEntryInput(trimmed);
  if (!parsed.ok) {
    return { ok: false, reason: 'not-a-verification-code' };
  }
  const kind = isHandoffCode(parsed.token) ? 'handoff' : 'entry';
  if (APP_LINK_PREFIX.test(trimmed)) {
    return { ok: true, token: parsed.token, format: 'app-link', hostTrust: 'not-applicable', kind };
  }
  const host = hostOf(trimmed);
  // A web link whose host cannot be read (user-info, a bad port) is still a link, on no known host.
  if (host === undefined && !WEB_LINK.test(trimmed)) {
    return { ok: true, token: parsed.token, format: 'bare-token', hostTrust: 'not-applicable', kind };
  }
  const verifyHost = hostOf(verifyOrigin);
  const hostTrust = verifyHost !== undefined && host === verifyHost ? 'trusted' : 'unrecognised';
  return { ok: true, token: parsed.token, format: 'portal-link', hostTrust, kind };
}
