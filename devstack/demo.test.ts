// The demo data as the app's own clients read it, and the admin calls over HTTP.
import { useStack } from '../test/useStack';
import { RsspAuthClient } from '../src/account/RsspAuthClient';
import { identitySetupValue } from '../src/account/verificationSummary';
import { CertificatesClient } from '../src/certificates/CertificatesClient';
import { certificateDisplayStatus, expiresSoon, rowKey, usableForSigning } from '../src/certificates/certificateModel';
import { isEkycLaunchLink, isHandoffCode, parseEntryInput } from '../src/ekyc/entryInput';
import {
  createDemo,
  DEFAULT_DEMO_PASSWORD,
  DEMO_USERNAME,
  NEW_USERNAME,
  PASSWORD_CHANGE_USERNAME,
  SMS_USERNAME,
  type Demo,
} from './demo';

/**
 * Called ahead of the hooks below, because putting the demo data back relies on the stack having
 * been reset first. The code here reads `stack.current` inside hooks, helpers and tests, not while
 * the module loads.
 */
const stack = useStack();
/**
 * Handed to `createDemo` as the page origin, which the verification-link test then expects at the
 * front of the link. Requests themselves go to the stack's own origins.
 */
const APP_ORIGIN = 'http://127.0.0.1:8088';
let demo: Demo;

// One demo serves the whole run and has to exist before the per-test reset below uses it.
beforeAll(() => {
  demo = createDemo(stack.current, { appOrigin: APP_ORIGIN });
});
beforeEach(() => {
  // The stack was reset before this; the demo data goes back in.
  demo.reset();
});

/**
 * A function, so each call gives a fresh client. A test whose steps belong to one sign-in, such as
 * asking for a code and then submitting it, has to keep a single client for all of them.
 */
const authClient = () => new RsspAuthClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });

/**
 * Works only for accounts that get a session straight from the default password. One that is asked
 * for a second factor makes this throw, so the failure names the account instead of surfacing
 * later as a missing token.
 */
async function signIn(username: string): Promise<string> {
  const result = await authClient().signIn(username, DEFAULT_DEMO_PASSWORD);
  if (result.kind !== 'signedIn') {
    throw new Error(`${username} did not sign in at once`);
  }
  return result.session.accessToken;
}

/**
 * A string body is sent exactly as given, which lets a test post JSON that is not an object; other
 * values are serialized first. With no body, neither a payload nor a Content-Type goes out. An
 * error status does not throw, so callers check `status` themselves.
 */
function admin(method: string, path: string, body?: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(`${stack.current.origin}/__admin${path}`, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
}

describe('demo accounts', () => {
  test('the demo account signs in, is verified and has one certificate of each kind', async () => {
    const token = await signIn(DEMO_USERNAME);
    expect(identitySetupValue(await authClient().verificationSummary(token))).toBe('complete');

    // One clock reading for all rows, so status, usability and the expiry warning are judged at
    // the same instant.
    const now = Date.now();
    const { rows, account } = await new CertificatesClient({
      baseUrl: stack.current.rsspBaseUrl,
      allowCleartext: true,
    }).listAll(token);
    // The status answer nests these flags under `ekyc`, `actions` and `signing`; the listing gives
    // them as one flat record.
    expect(account).toEqual({ raWaiting: false, canEnroll: true, verified: true, signingReady: true });
    // Each row is reduced to key, display status, usable for signing, and expiring soon. The
    // expiring certificate still counts as in use and usable; only its last flag differs from the
    // healthy one. The comparison also fixes the order of the rows.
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
    // The same client goes through sign-in, sending and submitting, since the later calls are
    // given no user name or token to say whose sign-in they continue.
    const client = authClient();
    expect(await client.signIn(SMS_USERNAME, DEFAULT_DEMO_PASSWORD)).toMatchObject({
      kind: 'secondFactor',
      factor: 'SMSOTP',
    });
    await client.sendOtp();
    // Read after `sendOtp`. The pattern check below also fails on an undefined code, so the `??
    // ''` further down only satisfies the type.
    const code = demo.lastCode(SMS_USERNAME);
    expect(code).toMatch(/^\d{6}$/);
    expect((await client.submitOtp(code ?? '')).session.accessToken).not.toBe('');
  });

  test('the renewing account must choose a new password, then signs in with it', async () => {
    const client = authClient();
    const first = await client.signIn(PASSWORD_CHANGE_USERNAME, DEFAULT_DEMO_PASSWORD);
    expect(first).toMatchObject({ kind: 'signedIn', passwordChangeRequired: true });
    // `expect` does not narrow the union type, so this check does it for the compiler. At run time
    // a different kind has already failed the expectation above.
    if (first.kind !== 'signedIn') {
      return;
    }
    // The sign-in that demands a new password still yields an access token, and the change is made
    // with that token plus the old password.
    await client.changePassword(first.session.accessToken, DEFAULT_DEMO_PASSWORD, 'a-new-passphrase');
    expect(await client.signIn(PASSWORD_CHANGE_USERNAME, 'a-new-passphrase')).toMatchObject({
      kind: 'signedIn',
      passwordChangeRequired: false,
    });
  });

  test('another password for the demo accounts is taken when given', async () => {
    // A second demo on the same stack, which sets the accounts up again with this password. The
    // shared demo's reset before the next test brings the default back, which `signIn` depends on.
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
    // Looks at the service's own record rather than the answer, which shows that the user name was
    // resolved to the account's id.
    expect(stack.current.deviceAuth.getRequest(created.verificationId)).toMatchObject({
      userId: 'u-demo-new',
      subject: 'Sign the loan offer',
      status: 'PENDING',
    });
  });

  test('a signing request without a body goes to the demo account, for a purpose the app knows', async () => {
    // With nothing sent, both the account and the purpose come from defaults.
    const answer = await admin('POST', '/signing-requests');
    expect(answer.status).toBe(201);
    const { verificationId } = (await answer.json()) as { verificationId: string };
    expect(stack.current.deviceAuth.getRequest(verificationId)).toMatchObject({
      userId: 'u-demo',
      purpose: 'SIGNING_AUTHORIZATION',
    });
  });

  test('a signing request takes any purpose it is given', async () => {
    const answer = await admin('POST', '/signing-requests', { purpose: 'LOGIN' });
    // A purpose outside the usual ones is stored unchanged instead of being refused or replaced by
    // the default.
    const other = await admin('POST', '/signing-requests', { purpose: 'PAYMENT_CONSENT' });
    // `Promise.all` keeps the input order, so the purposes line up with the two calls. A request
    // that was not stored would give undefined and fail the comparison.
    const purposes = await Promise.all(
      [answer, other].map(async each => {
        const { verificationId } = (await each.json()) as { verificationId: string };
        return stack.current.deviceAuth.getRequest(verificationId)?.purpose;
      }),
    );
    expect(purposes).toEqual(['LOGIN', 'PAYMENT_CONSENT']);
  });

  // An account that does not exist gives 404, while malformed input gives 400. The lifetimes cover
  // two separate rules: 2.5 is not whole, and 1 is whole but too short. The array is passed as
  // text, so it goes out as valid JSON of the wrong shape.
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
    // The refusal has to come before anything is stored; the reset ahead of each test makes zero
    // the right count.
    expect(stack.current.deviceAuth.state.requests.size).toBe(0);
  });

  test('a verification link opens the preview as a launch link whose token the service accepts', async () => {
    const answer = await admin('POST', '/verification-links');
    expect(answer.status).toBe(201);
    const made = (await answer.json()) as { token: string; link: string; appLink: string };
    // The token sits in the fragment, which a browser does not send to the server when it loads
    // the page.
    expect(made.link.startsWith(`${APP_ORIGIN}/portal/apply.html#entry=`)).toBe(true);
    // Both forms have to pass the app's own link check and parse to the same token.
    for (const link of [made.link, made.appLink]) {
      expect(isEkycLaunchLink(link, stack.current.verifyOrigin)).toBe(true);
      expect(parseEntryInput(link)).toEqual({ ok: true, token: made.token });
    }
    // Exchanges the token at the applicant API itself, since a link that merely parses could still
    // carry a token the service does not know.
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
    // The status is checked first: an empty body gives 400 even though there is nothing to decide.
    // A valid status then gives 404, which holds only because no link has been made yet, so these
    // two calls must stay ahead of the next one.
    expect((await admin('POST', '/verification-decisions', {})).status).toBe(400);
    expect((await admin('POST', '/verification-decisions', { status: 'VERIFIED' })).status).toBe(404);
    const { token } = (await (await admin('POST', '/verification-links')).json()) as { token: string };
    // A status the verification service never gives would show as "Status unknown" in the app.
    expect((await admin('POST', '/verification-decisions', { status: 'APPROVED' })).status).toBe(400);
    expect(stack.current.applicant.verification(token)).not.toMatchObject({ step: 'RESULT' });
    // The call names no verification; the one made above is the one decided.
    expect((await admin('POST', '/verification-decisions', { status: 'VERIFIED' })).status).toBe(200);
    expect(stack.current.applicant.verification(token)).toMatchObject({
      step: 'RESULT',
      result: { status: 'VERIFIED' },
    });
  });

  test('reset forgets what was made and puts the demo accounts back', async () => {
    await admin('POST', '/signing-requests');
    // Locking the account gives the reset something to undo besides the stored request. The
    // sign-in below would fail if the lock survived.
    stack.current.signing.setAccount(DEMO_USERNAME, { locked: true });
    expect((await admin('POST', '/reset')).status).toBe(200);
    expect(stack.current.deviceAuth.state.requests.size).toBe(0);
    expect(await signIn(DEMO_USERNAME)).not.toBe('');
    const listing = (await (await admin('GET', '')).json()) as { accounts: { username: string }[] };
    expect(listing.accounts.map(account => account.username)).toEqual([
      DEMO_USERNAME,
      NEW_USERNAME,
      SMS_USERNAME,
      PASSWORD_CHANGE_USERNAME,
    ]);
  });

  // Sites are compared without the port, so a page on another local port can count as same-site;
  // the second case shows that this is not enough to be let in. Node's `fetch` lets a test set
  // these headers, which a browser would not allow a page to do.
  test.each([
    ['another web page', { Origin: 'http://127.0.0.1:9999' }],
    ['a web page on this machine’s name', { Origin: `http://localhost:1234`, 'Sec-Fetch-Site': 'same-site' }],
  ])('admin calls refuse %s and send it no CORS headers', async (_case, headers) => {
    // Covers one call that reads a secret code and one that changes state.
    for (const answer of [
      await admin('GET', '/codes/demo-sms', undefined, headers),
      await admin('POST', '/reset', {}, headers),
    ]) {
      expect(answer.status).toBe(403);
      expect(answer.headers.get('access-control-allow-origin')).toBeNull();
    }
    expect((await admin('POST', '/signing-requests', {}, headers)).status).toBe(403);
    // Leaving out CORS headers would only hide the answer from the page, so the test also checks
    // that the refused call had no effect.
    expect(stack.current.deviceAuth.state.requests.size).toBe(0);
  });

  test('admin calls answer the terminal and the tests without CORS headers', async () => {
    const answer = await admin('GET', '');
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBeNull();
  });

  test('admin calls stay out of the request log', async () => {
    await admin('POST', '/signing-requests');
    expect(stack.current.log.entries).toEqual([]);
  });
});

describe('a verification made for an account', () => {
  /** Takes a verification made for an account through its submission, over the applicant API. */
  async function submit(token: string): Promise<void> {
    // The entry token is first exchanged for a session token, which the submission further down
    // needs as its bearer.
    const opened = await fetch(`${stack.current.verifyBaseUrl}/applicant/session`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ entryToken: token }),
    });
    const { sessionToken } = (await opened.json()) as { sessionToken: string };
    // The capture steps before it are the applicant service's own tests'; here the card was read so.
    const verification = stack.current.applicant.verification(token);
    // Written straight into the service's own record. These values reach the account's summary
    // once it is verified: the name as it stands, and the number masked, so 880101-14-5021 shows
    // as 880101-**-****.
    verification.fields = {
      fields: [
        { name: 'NAME', value: 'DANIEL LIM WEI MING' },
        { name: 'ID_NUMBER', value: '880101-14-5021' },
      ],
    };
    verification.step = 'SUBMIT';
    const submitted = await fetch(`${stack.current.verifyBaseUrl}/applicant/submit`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${sessionToken}` },
    });
    expect(submitted.status).toBe(200);
  }

  // Signs in anew for each reading, so the summary reflects the account's state at that moment.
  async function summaryOf(username: string) {
    return authClient().verificationSummary(await signIn(username));
  }

  test('is under review in the account’s summary once submitted, and the app checks back', async () => {
    // Without a user name the link belongs to the new account, unlike a signing request, which
    // defaults to the demo account. Making the link changes nothing in the summary; submitting
    // does.
    const { token } = (await (await admin('POST', '/verification-links')).json()) as { token: string };
    expect(identitySetupValue(await summaryOf(NEW_USERNAME))).toBe('not_started');
    await submit(token);
    const summary = await summaryOf(NEW_USERNAME);
    expect(identitySetupValue(summary)).toBe('pending_review');
    expect(summary.ekyc.raWaiting).toBe(true);
  });

  // Columns are the decision, the setup value the app derives, the message sent, and the expected
  // part of `ekyc`. Only REVIEW_REQUIRED keeps `raWaiting` true, so it reads just like a fresh
  // submission; the other decisions end the wait.
  test.each([
    [
      'VERIFIED',
      'complete',
      undefined,
      { fullName: 'DANIEL LIM WEI MING', identityNumberMasked: '880101-**-****', raWaiting: false },
    ],
    [
      'REJECTED',
      'rejected',
      'The card photo is not clear.',
      { raMessage: 'The card photo is not clear.', raWaiting: false },
    ],
    ['REVIEW_REQUIRED', 'pending_review', undefined, { raWaiting: true }],
    ['EXPIRED', 'expired', undefined, { raWaiting: false }],
  ])('decided %s, it is %s in the account’s summary', async (status, setupValue, message, ekyc) => {
    const { token } = (await (await admin('POST', '/verification-links')).json()) as { token: string };
    await submit(token);
    // `JSON.stringify` drops an undefined `message`, so those cases send the status alone.
    expect((await admin('POST', '/verification-decisions', { status, message })).status).toBe(200);
    const summary = await summaryOf(NEW_USERNAME);
    expect(identitySetupValue(summary)).toBe(setupValue);
    expect(summary.ekyc).toMatchObject({
      ...ekyc,
      verificationId: stack.current.applicant.verification(token).verificationId,
    });
    // A missing eligibility record would give undefined and fail here, so the undecided and
    // refused cases need an explicit false.
    expect(summary.certificateEligibility?.allowed).toBe(status === 'VERIFIED');
    // The rest of the account's summary stays as it was.
    expect(summary.email?.status).toBe('VERIFIED');
  });

  test('reaches only the account it was made for', async () => {
    const forDemo = (await (await admin('POST', '/handoff-codes', { username: DEMO_USERNAME })).json()) as {
      token: string;
    };
    expect(isHandoffCode(forDemo.token)).toBe(true);
    // Decided without a submission. The demo account starts out complete, so the rejection visibly
    // replaces its earlier state while the new account stays untouched.
    await admin('POST', '/verification-decisions', { status: 'REJECTED', message: 'Please try again.' });
    expect((await summaryOf(DEMO_USERNAME)).ekyc).toMatchObject({ status: 'REJECTED', raMessage: 'Please try again.' });
    expect(identitySetupValue(await summaryOf(NEW_USERNAME))).toBe('not_started');
  });

  test('is refused for an account that does not exist', async () => {
    for (const path of ['/verification-links', '/handoff-codes']) {
      expect((await admin('POST', path, { username: 'nobody' })).status).toBe(404);
    }
  });
});
