// The demo data as the app's own clients read it, and the admin calls over HTTP.
import { useStack } from '../test/useStack';
import { RsspAuthClient } from '../src/account/RsspAuthClient';
import { identitySetupValue } from '../src/account/verificationSummary';
import { CertificatesClient } from '../src/certificates/CertificatesClient';
import { certificateDisplayStatus, expiresSoon, rowKey, usableForSigning } from '../src/certificates/certificateModel';
import { isEkycLaunchLink, isHandoffCode, parseEntryInput } from '../src/ekyc/entryInput';
import { createDemo, DEFAULT_DEMO_PASSWORD, DEMO_USERNAME, NEW_USERNAME, SMS_USERNAME, type Demo } from './demo';

const stack = useStack();
const APP_ORIGIN = 'http://127.0.0.1:8088';
let demo: Demo;

beforeAll(() => {
  demo = createDemo(stack.current, { appOrigin: APP_ORIGIN });
});
beforeEach(() => {
  // The stack was reset before this; the demo data goes back in.
  demo.reset();
});

const authClient = () => new RsspAuthClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });

async function signIn(username: string): Promise<string> {
  const result = await authClient().signIn(username, DEFAULT_DEMO_PASSWORD);
  if (result.kind !== 'signedIn') {
    throw new Error(`${username} did not sign in at once`);
  }
  return result.session.accessToken;
}

function admin(method: string, path: string, body?: unknown): Promise<Response> {
  return fetch(`${stack.current.origin}/__admin${path}`, {
    method,
    headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('demo accounts', () => {
  test('the demo account signs in, is verified and has one certificate of each kind', async () => {
    const token = await signIn(DEMO_USERNAME);
    expect(identitySetupValue(await authClient().verificationSummary(token))).toBe('complete');

    const now = Date.now();
    const { rows, account } = await new CertificatesClient({
      baseUrl: stack.current.rsspBaseUrl,
      allowCleartext: true,
    }).listAll(token);
    expect(account).toEqual({ raWaiting: false, canEnroll: true, verified: true, signingReady: true });
    expect(
      rows.map(row => [
        rowKey(row),
        certificateDisplayStatus(row, now),
        usableForSigning(row, now),
        expiresSoon(row, now),
      ]),
    ).toEqual([
      ['c-demo-signing', 'in_use', true, false],
      ['c-demo-expiring', 'in_use', true, true],
      ['c-demo-expired', 'expired', false, false],
      ['c-demo-revoked', 'revoked', false, false],
    ]);
  });

  test('the new account is not verified and has no certificates', async () => {
    const token = await signIn(NEW_USERNAME);
    expect(identitySetupValue(await authClient().verificationSummary(token))).toBe('not_started');
    const { rows } = await new CertificatesClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true }).listAll(
      token,
    );
    expect(rows).toEqual([]);
  });

  test('the SMS account asks for a code, which the demo can read back', async () => {
    const client = authClient();
    expect(await client.signIn(SMS_USERNAME, DEFAULT_DEMO_PASSWORD)).toMatchObject({
      kind: 'secondFactor',
      factor: 'SMSOTP',
    });
    await client.sendOtp();
    const code = demo.lastCode(SMS_USERNAME);
    expect(code).toMatch(/^\d{6}$/);
    expect((await client.submitOtp(code ?? '')).session.accessToken).not.toBe('');
  });

  test('another password for the demo accounts is taken when given', async () => {
    createDemo(stack.current, { password: 'another-pass-1' });
    const result = await authClient().signIn(DEMO_USERNAME, 'another-pass-1');
    expect(result.kind).toBe('signedIn');
  });
});

describe('admin calls', () => {
  test('a signing request waits for the named account', async () => {
    const answer = await admin('POST', '/signing-requests', {
      username: NEW_USERNAME,
      subject: 'Sign the loan offer',
      ttlSeconds: 120,
    });
    expect(answer.status).toBe(201);
    const created = (await answer.json()) as { verificationId: string; username: string; phoneSetUp: boolean };
    expect(created).toMatchObject({ username: NEW_USERNAME, phoneSetUp: false });
    expect(stack.current.deviceAuth.getRequest(created.verificationId)).toMatchObject({
      userId: 'u-demo-new',
      subject: 'Sign the loan offer',
      status: 'PENDING',
    });
  });

  test('a signing request without a body goes to the demo account', async () => {
    const answer = await admin('POST', '/signing-requests');
    expect(answer.status).toBe(201);
    const { verificationId } = (await answer.json()) as { verificationId: string };
    expect(stack.current.deviceAuth.getRequest(verificationId)?.userId).toBe('u-demo');
  });

  test.each([
    ['an unknown account', { username: 'nobody' }, 404],
    ['a lifetime that is not a whole number of seconds', { ttlSeconds: 2.5 }, 400],
    ['a lifetime too short to act on', { ttlSeconds: 1 }, 400],
    ['a subject that is not a text', { subject: 42 }, 400],
    ['a body that is not an object', '[1, 2]', 400],
  ])('a signing request with %s is refused', async (_label, body, status) => {
    const answer = await admin('POST', '/signing-requests', body);
    expect(answer.status).toBe(status);
    expect(((await answer.json()) as { error: string }).error).not.toBe('');
    expect(stack.current.deviceAuth.state.requests.size).toBe(0);
  });

  test('a verification link opens the preview as a launch link whose token the service accepts', async () => {
    const answer = await admin('POST', '/verification-links');
    expect(answer.status).toBe(201);
    const made = (await answer.json()) as { token: string; link: string; appLink: string };
    expect(made.link.startsWith(`${APP_ORIGIN}/portal/apply.html#entry=`)).toBe(true);
    for (const link of [made.link, made.appLink]) {
      expect(isEkycLaunchLink(link, stack.current.verifyOrigin)).toBe(true);
      expect(parseEntryInput(link)).toEqual({ ok: true, token: made.token });
    }
    const session = await fetch(`${stack.current.verifyBaseUrl}/applicant/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ entryToken: made.token }),
    });
    expect(session.status).toBe(201);
  });

  test('a hand-off code is one, and its link carries it', async () => {
    const made = (await (await admin('POST', '/handoff-codes')).json()) as { token: string; link: string };
    expect(isHandoffCode(made.token)).toBe(true);
    expect(parseEntryInput(made.link)).toEqual({ ok: true, token: made.token });
  });

  test('a reviewer decision needs a known status and a verification to decide', async () => {
    expect((await admin('POST', '/verification-decisions', {})).status).toBe(400);
    expect((await admin('POST', '/verification-decisions', { status: 'VERIFIED' })).status).toBe(404);
    const { token } = (await (await admin('POST', '/verification-links')).json()) as { token: string };
    // A status the verification service never gives would show as "Status unknown" in the app.
    expect((await admin('POST', '/verification-decisions', { status: 'APPROVED' })).status).toBe(400);
    expect(stack.current.applicant.verification(token)).not.toMatchObject({ step: 'RESULT' });
    expect((await admin('POST', '/verification-decisions', { status: 'VERIFIED' })).status).toBe(200);
    expect(stack.current.applicant.verification(token)).toMatchObject({
      step: 'RESULT',
      result: { status: 'VERIFIED' },
    });
  });

  test('reset forgets what was made and puts the demo accounts back', async () => {
    await admin('POST', '/signing-requests');
    stack.current.signing.setAccount(DEMO_USERNAME, { locked: true });
    expect((await admin('POST', '/reset')).status).toBe(200);
    expect(stack.current.deviceAuth.state.requests.size).toBe(0);
    expect(await signIn(DEMO_USERNAME)).not.toBe('');
    const listing = (await (await admin('GET', '')).json()) as { accounts: { username: string }[] };
    expect(listing.accounts.map(account => account.username)).toEqual([DEMO_USERNAME, NEW_USERNAME, SMS_USERNAME]);
  });

  test('admin calls stay out of the request log', async () => {
    await admin('POST', '/signing-requests');
    expect(stack.current.log.entries).toEqual([]);
  });
});
