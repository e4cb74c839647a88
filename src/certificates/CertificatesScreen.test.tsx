/*
 * Renders the certificate list and detail screens against a test stack and checks what they show,
 * announce and request. renderScreen mounts a screen under its providers, and signIn then drives
 * the account through the context value that AuthProbe copies into the shared variable auth. Tests
 * steer the stack by replacing an account's certificates or adding faults, and read its request
 * log to prove which calls went out. Such changes must come before the load they are meant to
 * affect. The demo data and the certificate cache are shared by the tests, so both are reset
 * before each one.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { createDemo, DEFAULT_DEMO_PASSWORD, DEMO_USERNAME, NEW_USERNAME, type Demo } from '../../devstack/demo';
import { renderWithProviders } from '../../test/renderWithProviders';
import { useStack } from '../../test/useStack';
import { useAuth, type AuthContextValue } from '../account/AuthProvider';
import { RsspAuthClient, type RsspSession } from '../account/RsspAuthClient';
import type { SessionStore } from '../account/sessionStore';
import { getEnvironment, PRODUCTION_ORIGIN } from '../config/environment';
import { CertificateDetailScreen } from './CertificateDetailScreen';
import { CertificatesClient } from './CertificatesClient';
import { certificateCache } from './certificatesCache';
import { CertificatesScreen } from './CertificatesScreen';
import { portalHost } from './certsI18n';
import { CertificatesProvider } from './useCertificates';

/**
 * stack.current is read inside hooks, helpers and test bodies, not while this module loads.
 */
const stack = useStack();
let demo: Demo;

/**
 * STATUS and LIST are the two calls that make up one load of the list; INFO is asked when a detail
 * opens. The same paths select faults and search the request log.
 */
const STATUS = '/rsspv2/flow/certificate/status';
const LIST = '/rsspv2/credentials/list';
const INFO = '/rsspv2/credentials/info';

beforeAll(() => {
  demo = createDemo(stack.current);
});
// certificateCache is a module-level object that outlives a render. Tests of a first load depend
// on starting without rows from the test before.
beforeEach(() => {
  demo.reset();
  certificateCache.clear();
});

/**
 * Each call closes over its own saved session, which starts undefined. A fresh render therefore
 * settles as signed out, and no session carries over from one test to the next.
 */
function memoryStore(): SessionStore {
  let saved: RsspSession | undefined;
  return {
    load: async () => saved,
    save: async session => {
      saved = session;
    },
    clear: async () => {
      saved = undefined;
    },
  };
}

/**
 * Reassigned whenever AuthProbe renders. Read auth.state anew after each wait, because a copy
 * taken earlier would keep the old status.
 */
let auth: AuthContextValue;
/**
 * Sits inside the providers and draws nothing, so it can hand the context to the tests without
 * adding to the screen under test.
 */
function AuthProbe() {
  auth = useAuth();
  return null;
}

/**
 * Stands at the SignIn route; its text appearing is the proof that navigation happened.
 */
function SignInStub() {
  return <Text>Sign-in screen</Text>;
}

/** Renders `ui` as the first route of a stack whose detail and sign-in routes are at hand. */
function renderScreen(ui: React.ReactElement, params?: Record<string, unknown>) {
  const rssp = stack.current.rsspBaseUrl;
  const client = new CertificatesClient({ baseUrl: rssp, allowCleartext: true });
  // The detail route gets a CertificatesProvider of its own with the same client. The list's rows
  // therefore do not reach it through the provider that wraps the list, which gives the test that
  // counts list calls its point.
  function Detail() {
    return (
      <CertificatesProvider client={client}>
        <CertificateDetailScreen />
      </CertificatesProvider>
    );
  }
  // params become the parameters of the first route, so a detail screen can be mounted directly
  // with a certificateId and no list screen before it.
  return renderWithProviders(
    <CertificatesProvider client={client}>
      <AuthProbe />
      {ui}
    </CertificatesProvider>,
    {
      auth: { client: new RsspAuthClient({ baseUrl: rssp, allowCleartext: true }), store: memoryStore() },
      navigation: { routes: { CertificateDetail: Detail, SignIn: SignInStub }, params },
    },
  );
}

/**
 * Needs renderScreen to have run, since auth is set by the mounted probe. The closing check makes
 * a failed sign-in show up here and not as a missing card later.
 */
async function signIn(username: string) {
  await waitFor(() => expect(auth.state.status).not.toBe('booting'));
  // The asynchronous act waits for the sign-in and applies its state updates before the status is
  // read.
  await act(() => auth.signIn(username, DEFAULT_DEMO_PASSWORD));
  expect(auth.state.status).toBe('signedIn');
}

/** The test ids of the certificate cards in screen order. */
const cardIds = () =>
  screen
    .queryAllByRole('button')
    .map(element => element.props.testID as string | undefined)
    .filter((id): id is string => typeof id === 'string' && id.startsWith('cert-'));

// The bar is no accessibility element of its own (its tabs are), so it is found by its role prop.
const tabBar = () =>
  screen.UNSAFE_root.findAll(node => typeof node.type === 'string' && node.props.accessibilityRole === 'tablist')[0] ??
  null;
/**
 * The filter words in use are all, in_use, expired and revoked.
 */
const tab = (filter: string) => screen.getByTestId(`certs-filter-${filter}`);

/** Pulls the list down, as the user does to reload it. */
function pullToRefresh() {
  // Calls the handler on the refresh control element directly. It works only while the page has
  // such a control, and act applies the state change at once, so a test can check the refreshing
  // flag on the next line.
  act(() => screen.getByTestId('certs-screen').props.refreshControl.props.onRefresh());
}

/**
 * Returns once the first load has drawn its cards. Faults added afterwards hit later requests and
 * leave this load alone.
 */
async function showDemoList() {
  renderScreen(<CertificatesScreen />);
  await signIn(DEMO_USERNAME);
  await screen.findByTestId('cert-c-demo-signing');
}

/**
 * Changes the new account, so a test using it must sign in as NEW_USERNAME to see the effect.
 * Tests that alter the demo account call the stack directly.
 */
const setCertificates = (changes: Parameters<Demo['stack']['certificates']['setCertificates']>[1]) =>
  stack.current.certificates.setCertificates(NEW_USERNAME, changes);

describe('CertificatesScreen', () => {
  test('signed out, the sign-in card leads to the sign-in screen and the page cannot be pulled', async () => {
    renderScreen(<CertificatesScreen />);
    // The account starts as booting, so the signed-out page has to be waited for.
    await waitFor(() => expect(auth.state.status).toBe('signedOut'));

    expect(screen.getByText('Sign in to see your certificates')).toBeOnTheScreen();
    expect(
      screen.getByText('Your certificates are linked to your Calvoren account. Sign in to load them.'),
    ).toBeOnTheScreen();
    // expect.anything() matches all values but null and undefined, so this passes when the control
    // is absent or set to either of them.
    expect(screen.getByTestId('certs-screen')).not.toHaveProp('refreshControl', expect.anything());
    fireEvent.press(screen.getByTestId('certs-sign-in'));
    expect(await screen.findByText('Sign-in screen')).toBeOnTheScreen();
  });

  test("the demo account's four certificates: tabs with counts, cards in order, the expiring notice", async () => {
    renderScreen(<CertificatesScreen />);
    await signIn(DEMO_USERNAME);
    // The first load shows its placeholder as a polite live region.
    const loading = screen.getByText('Loading your certificates...');
    expect(screen.getByTestId('certs-screen')).toBeOnTheScreen();
    // Climbs from the text to the nearest ancestor that declares a live region. If there is none,
    // the loop ends with region null and the check below fails.
    let region = loading.parent;
    while (region && region.props.accessibilityLiveRegion === undefined) {
      region = region.parent;
    }
    expect(region?.props.accessibilityLiveRegion).toBe('polite');

    await screen.findByTestId('cert-c-demo-signing');
    expect(tabBar()).toHaveProp('accessibilityLabel', 'Filter certificates');
    // The labels are compared in screen order. The counts add up: 2 in use, 1 expired and 1
    // revoked make 4, with the expiring certificate counted as in use.
    expect(
      within(tabBar()!)
        .getAllByRole('tab')
        .map(each => each.props.accessibilityLabel),
    ).toEqual(['All (4)', 'In use (2)', 'Expired (1)', 'Revoked (1)']);
    expect(tab('all')).toBeSelected();
    expect(tab('revoked')).not.toBeSelected();

    // Certificates in use come first, then the expired one, then the revoked one.
    expect(cardIds()).toEqual([
      'cert-c-demo-signing',
      'cert-c-demo-expiring',
      'cert-c-demo-expired',
      'cert-c-demo-revoked',
    ]);
    // String.raw keeps the backslashes for the RegExp built below. The pattern leaves the day
    // open, since the demo dates are not written out here.
    const date = String.raw`\d{1,2} (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{4}`;
    expect(screen.getByTestId('cert-c-demo-signing').props.accessibilityLabel).toMatch(
      new RegExp(`^NUR AISYAH BINTI HAMZAH, In use, Valid ${date} to ${date}$`),
    );
    expect(screen.getByTestId('cert-c-demo-revoked').props.accessibilityLabel).toMatch(/, Revoked, Valid /);
    expect(within(screen.getByTestId('cert-c-demo-signing')).getByText('Default')).toBeOnTheScreen();
    expect(within(screen.getByTestId('cert-c-demo-expiring')).queryByText('Default')).toBeNull();

    // The notice belongs to the certificate about to end; the signing certificate has none,
    // although both are in use.
    expect(screen.getByTestId('cert-expiry-c-demo-expiring')).toHaveTextContent('Expires in 20 days');
    expect(screen.queryByTestId('cert-expiry-c-demo-signing')).toBeNull();
    expect(screen.queryByTestId('certs-partial')).toBeNull();
    expect(screen.queryByTestId('certs-error')).toBeNull();
  });

  test('the filters show only their certificates and keep the tab bar when none match', async () => {
    await showDemoList();

    fireEvent.press(tab('revoked'));
    expect(tab('revoked')).toBeSelected();
    expect(tab('all')).not.toBeSelected();
    expect(cardIds()).toEqual(['cert-c-demo-revoked']);
    fireEvent.press(tab('in_use'));
    expect(cardIds()).toEqual(['cert-c-demo-signing', 'cert-c-demo-expiring']);
    fireEvent.press(tab('expired'));
    expect(cardIds()).toEqual(['cert-c-demo-expired']);
    fireEvent.press(tab('all'));
    expect(cardIds()).toHaveLength(4);

    // A list without revoked certificates: that filter finds none, the bar stays.
    const { certificates } = stack.current.certificates.certificatesOf(DEMO_USERNAME);
    // Dropping the fourth certificate removes the revoked one. The credentials are emptied as
    // well, so that no credential record can bring it back as a row.
    stack.current.certificates.setCertificates(DEMO_USERNAME, {
      certificates: certificates.slice(0, 3),
      credentials: [],
    });
    // Chosen before the reload, so the checks below also show that the selection survives new
    // data.
    fireEvent.press(tab('revoked'));
    pullToRefresh();
    // The old rows stay on screen during a reload, so the changed count is the sign that the new
    // list has arrived.
    await waitFor(() => expect(tab('revoked')).toHaveProp('accessibilityLabel', 'Revoked (0)'));
    expect(screen.getByText('No certificates match this filter.')).toBeOnTheScreen();
    expect(tab('revoked')).toBeSelected();
    expect(cardIds()).toEqual([]);
  });

  test('a card opens its detail, which needs no new list call and asks for the credential once', async () => {
    await showDemoList();
    // Taken before the press, so that the comparison at the end covers just what opening the
    // detail caused.
    const listCalls = [stack.current.log.find(STATUS).length, stack.current.log.find(LIST).length];

    fireEvent.press(screen.getByTestId('cert-c-demo-signing'));
    // The counter comes with the credential details, so waiting for it means that the INFO answer
    // has been drawn before the remaining checks run.
    expect(await screen.findByLabelText('Signatures remaining: 250')).toBeOnTheScreen();

    expect(screen.getByTestId('cert-usable')).toHaveProp('accessibilityLabel', 'Usable for signing: Yes');
    expect(screen.getByTestId('cert-activation')).toHaveProp('accessibilityLabel', 'Activation: Activated');
    expect(screen.getByTestId('cert-serial')).toHaveProp('accessibilityLabel', 'Serial number: 4F2A9C01');
    expect(screen.getByTestId('cert-provider')).toHaveProp('accessibilityLabel', 'Key provider: HSM-DEMO');
    expect(screen.getByTestId('cert-valid-till').props.accessibilityLabel).toMatch(
      /^Valid until: \d{1,2} \w{3} \d{4}$/,
    );
    // DetailField joins label and value as "label: value", so one label query checks both halves.
    for (const label of [
      'Common name: NUR AISYAH BINTI HAMZAH',
      'Organisation: Calvoren Demo',
      'Certificate version: 3',
      'Purpose: SIGNING',
      'Key algorithm: RSA',
      'Key size: 2048',
      'Certificate ID: c-demo-signing',
      'Credential ID: k-demo-signing',
    ]) {
      expect(screen.getByLabelText(label)).toBeOnTheScreen();
    }
    // Holder and issuer both name the country.
    expect(screen.getAllByLabelText('Country: MY')).toHaveLength(2);
    expect(screen.getByRole('header', { name: 'NUR AISYAH BINTI HAMZAH' })).toBeOnTheScreen();
    expect(screen.getByText('4F2A9C01')).toHaveProp('selectable', true);
    expect(screen.queryByTestId('cert-detail-partial')).toBeNull();
    expect(screen.queryByTestId('cert-detail-expiry')).toBeNull();

    const info = stack.current.log.find(INFO);
    // One entry in the whole log: the detail asked once, and drawing the list asked for no
    // credential details.
    expect(info).toHaveLength(1);
    expect(info[0].method).toBe('POST');
    expect([stack.current.log.find(STATUS).length, stack.current.log.find(LIST).length]).toEqual(listCalls);
  });

  test('the detail of the expiring certificate warns and adds its credential details', async () => {
    const mine = stack.current.certificates.certificatesOf(DEMO_USERNAME);
    // Spreading mine.info keeps the entries of the other credentials. The counter is a string, as
    // "12" here, and appears as 12 in the detail.
    stack.current.certificates.setCertificates(DEMO_USERNAME, {
      info: { ...mine.info, 'k-demo-expiring': { credentialId: 'k-demo-expiring', remainingSigningCounter: '12' } },
    });
    await showDemoList();
    fireEvent.press(screen.getByTestId('cert-c-demo-expiring'));
    expect(await screen.findByTestId('cert-detail-expiry')).toHaveTextContent('Expires in 20 days');
    expect(await screen.findByLabelText('Signatures remaining: 12')).toBeOnTheScreen();
    expect(screen.getByTestId('cert-usable')).toHaveProp('accessibilityLabel', 'Usable for signing: Yes');
  });

  test.each([
    [500, true],
    [404, false],
  ])('credential details failing with %p: the listed row, partial notice %p', async (status, partial) => {
    await showDemoList();
    // Added after the list has loaded, so the row is complete and just the credential details
    // fail.
    stack.current.faults.add({ path: INFO, status, body: {} });

    fireEvent.press(screen.getByTestId('cert-c-demo-expired'));
    expect(await screen.findByTestId('cert-serial')).toHaveProp('accessibilityLabel', 'Serial number: 3E11D042');
    // Without this wait the 404 case could pass too early, because the notice is also missing
    // while the request is still under way.
    await waitFor(() => expect(stack.current.log.last(INFO)?.status).toBe(status));
    if (partial) {
      expect(await screen.findByTestId('cert-detail-partial')).toHaveTextContent(
        'Some details could not be loaded. What is shown comes from your certificate list.',
      );
    } else {
      expect(screen.queryByTestId('cert-detail-partial')).toBeNull();
    }
    // Usability and activation are still shown without the credential details, here for a
    // certificate that has expired.
    expect(screen.getByTestId('cert-usable')).toHaveProp('accessibilityLabel', 'Usable for signing: No');
    expect(screen.getByTestId('cert-activation')).toHaveProp('accessibilityLabel', 'Activation: Expired');
  });

  // The last column tells whether the hint to apply on the portal is expected. In the third case
  // both flags are set and the waiting text wins over the verified one.
  test.each([
    [
      'not verified',
      {},
      'No certificate has been issued to you yet. A certificate is issued after your identity has been verified.',
      true,
    ],
    ['verified', { verified: true }, 'Your identity is verified, but no certificate has been issued to you yet.', true],
    [
      'waiting for the registration officer',
      { raWaiting: true, verified: true },
      'Your identity check is complete and a Registration Authority officer is reviewing it. Your certificate will appear here once it is issued. You do not need to do anything.',
      false,
    ],
  ])('an empty list of an account %s explains why, with the portal hint: %#', async (_label, account, reason, hint) => {
    setCertificates(account);
    renderScreen(<CertificatesScreen />);
    await signIn(NEW_USERNAME);

    expect(await screen.findByText('No certificates yet')).toBeOnTheScreen();
    expect(screen.getByText(reason)).toBeOnTheScreen();
    // The host is computed with the same call the screen makes, so the test holds in whichever
    // environment it runs.
    const host = portalHost(getEnvironment().origin, PRODUCTION_ORIGIN);
    // An empty host would leave bare brackets in the sentence on both sides, and the comparison
    // below would not notice.
    expect(host).not.toBe('');
    const apply = `You can apply for a certificate on the Calvoren web portal (${host}).`;
    expect(screen.queryByText(apply) !== null).toBe(hint);
    // The filter bar is drawn only when there are rows to filter.
    expect(tabBar()).toBeNull();

    // Compared as a difference, since the first load has already logged a STATUS call.
    const before = stack.current.log.find(STATUS).length;
    fireEvent.press(screen.getByTestId('certs-empty-refresh'));
    await waitFor(() => expect(stack.current.log.find(STATUS)).toHaveLength(before + 1));
  });

  test('the expiry notice counts whole days left, from the one instant the list is judged at', async () => {
    // Read before rendering, so the screen judges the list slightly later and each certificate has
    // a little less time left than its hours say.
    const now = Date.now();
    const ending = (id: string, hoursLeft: number) => ({
      certificateId: id,
      subjectDN: `CN=${id}`,
      certificateStatus: 'VALID',
      // Epoch milliseconds, as the service may also send them.
      validTo: String(now + hoursLeft * 3600_000),
    });
    setCertificates({
      certificates: [
        ending('in-12h', 12),
        ending('ended-12h-ago', -12),
        ending('in-30d', 30 * 24),
        ending('in-31d', 31 * 24),
      ],
    });
    renderScreen(<CertificatesScreen />);
    await signIn(NEW_USERNAME);
    await screen.findByTestId('cert-in-12h');

    // The expected texts amount to rounding up to whole days: just under 12 hours is about 0.5 day
    // and becomes 1, "tomorrow"; 12 hours ago is about -0.5 and becomes 0, "today".
    expect(screen.getByTestId('cert-expiry-in-12h')).toHaveTextContent('Expires tomorrow');
    // Its status word keeps it in use although its end has passed.
    expect(screen.getByTestId('cert-expiry-ended-12h-ago')).toHaveTextContent('Expires today');
    // Just under 30 days rounds up to 30 and is still announced; just under 31 rounds up to 31 and
    // gets no notice.
    expect(screen.getByTestId('cert-expiry-in-30d')).toHaveTextContent('Expires in 30 days');
    expect(screen.queryByTestId('cert-expiry-in-31d')).toBeNull();
  });

  test('both list calls failing on the first load: the error card alone, and retry loads the list', async () => {
    // A fault is used up by the first request it matches. That is why the retry below succeeds
    // without the faults being removed.
    stack.current.faults.add({ path: STATUS, status: 500, body: {} });
    // A dropped connection gives no HTTP status at all, which leads to the "could not be reached"
    // text and not to the server problem one.
    stack.current.faults.add({ path: LIST, drop: true });
    renderScreen(<CertificatesScreen />);
    await signIn(DEMO_USERNAME);

    const error = await screen.findByTestId('certs-error');
    expect(screen.getByText('Your certificates could not be loaded')).toBeOnTheScreen();
    // The credential list's failure is the one reported.
    expect(error).toHaveTextContent('The server could not be reached. Check your connection and try again.');
    expect(tabBar()).toBeNull();
    // A failed first load must not read as an account without certificates.
    expect(screen.queryByText('No certificates yet')).toBeNull();

    fireEvent.press(screen.getByTestId('certs-retry'));
    await screen.findByTestId('cert-c-demo-signing');
    expect(screen.queryByTestId('certs-error')).toBeNull();
  });

  test('both list calls failing with a list at hand: the error card above that list, no partial notice', async () => {
    await showDemoList();
    stack.current.faults.add({ path: STATUS, status: 500, body: {} });
    stack.current.faults.add({ path: LIST, status: 503, body: {} });

    pullToRefresh();
    // The list stays on screen while it reloads.
    expect(screen.getByTestId('certs-screen').props.refreshControl.props.refreshing).toBe(true);
    expect(cardIds()).toHaveLength(4);

    expect(await screen.findByTestId('certs-error')).toHaveTextContent(
      'The server had a problem. Please try again in a moment.',
    );
    expect(cardIds()).toHaveLength(4);
    // The partial notice is for one failed call out of two; when both fail, the error card speaks
    // alone.
    expect(screen.queryByTestId('certs-partial')).toBeNull();
    // The spinner has to stop after a failure too, or the page would seem to be loading for good.
    await waitFor(() => expect(screen.getByTestId('certs-screen').props.refreshControl.props.refreshing).toBe(false));
  });

  test('one list call failing: the partial notice above the list', async () => {
    // STATUS still answers, and its rows alone are enough for all four cards.
    stack.current.faults.add({ path: LIST, status: 500, body: {} });
    renderScreen(<CertificatesScreen />);
    await signIn(DEMO_USERNAME);

    const notice = await screen.findByTestId('certs-partial');
    // The title and the body are separate texts, and the matcher joins them without a space.
    expect(notice).toHaveTextContent(
      'The list may be incompletePart of your certificate information could not be loaded. Pull down to refresh.',
    );
    expect(cardIds()).toHaveLength(4);
  });

  test('a refused envelope shows the refusal text; a refused token ends in the sign-in card', async () => {
    // HTTP status 200 with a refusing statusCode in the body: the refusal lies in the envelope,
    // not in the transport.
    stack.current.faults.add({ path: STATUS, status: 200, body: { statusCode: '500', message: 'no' } });
    stack.current.faults.add({ path: LIST, status: 200, body: { statusCode: '409', message: 'no' } });
    renderScreen(<CertificatesScreen />);
    await signIn(DEMO_USERNAME);
    expect(await screen.findByTestId('certs-error')).toHaveTextContent(
      'The server did not accept the request. Please try again later.',
    );

    // Just one of the two calls refuses the token, and that is enough to end the session.
    stack.current.faults.add({ path: STATUS, status: 401, body: {} });
    fireEvent.press(screen.getByTestId('certs-retry'));
    expect(await screen.findByTestId('certs-sign-in')).toBeOnTheScreen();
    await waitFor(() => expect(auth.state.status).toBe('signedOut'));
    expect(auth.state.signedOutReason).toBe('rejected');
  });
});

describe('CertificatesScreen: a long list', () => {
  test('10,000 certificates draw quickly, the first cards in order, and the filters count them all', async () => {
    const certificates = Array.from({ length: 10_000 }, (_, index) => ({
      certificateId: `c-${index}`,
      subjectDN: `CN=Holder ${index}`,
      certificateStatus: 'VALID',
      validTo: '2099-01-01T00:00:00Z',
    }));
    setCertificates({ certificates, credentials: [] });
    renderScreen(<CertificatesScreen />);
    await signIn(NEW_USERNAME);
    // Started after sign-in, so the figure covers what remains of the load and the drawing, not
    // the sign-in itself.
    const started = performance.now();
    // The timeout is longer than the limit checked below, so a draw taking, say, 5 seconds fails
    // on its measured time and not as a missing card.
    await screen.findByTestId('cert-c-0', {}, { timeout: 10_000 });
    // Every card drawn at once did not finish within minutes.
    expect(performance.now() - started).toBeLessThan(3000);

    const drawn = cardIds();
    expect(drawn.length).toBeGreaterThan(0);
    // Only a window of the rows is mounted; the upper bound catches a change that draws the whole
    // list again.
    expect(drawn.length).toBeLessThan(100);
    // The drawn cards must run from index 0 without a gap, in the order the service gave them, as
    // they all share one end date.
    expect(drawn).toEqual(drawn.map((_, index) => `cert-c-${index}`));
    expect(tab('all')).toHaveProp('accessibilityLabel', 'All (10000)');
    expect(screen.getByTestId('cert-c-1')).toHaveProp(
      'accessibilityLabel',
      expect.stringMatching(/^Holder 1, In use, Valid /),
    );
  });
});

describe('certificate names', () => {
  // The escaped comma belongs to the common name, which reads "Tan, Ah Kow". Slashed dates are
  // read as year, day, month: 2099/30/06 is 30 Jun 2099, while 2026/01/15 would need a month 15
  // and stays as written.
  const tan = {
    certificateId: 'c-tan',
    subjectDN: 'CN=Tan\\, Ah Kow,O=X',
    certificateStatus: 'VALID',
    // Read as given when no date can be made of it.
    validFrom: '2026/01/15',
    validTo: '2099/30/06',
  };
  // It has no subject, so certificateName falls back to the row key, cred:K2.
  const nameless = { credentialId: 'K2', lifecycleStatus: 'REVOKED' };

  test('the card names the holder as the detail does, and a nameless credential by its key', async () => {
    setCertificates({ certificates: [tan], credentials: [nameless, { ...nameless, expireDate: '2030/25/06' }] });
    // React reports duplicate keys through console.error, so the spy shows whether two rows with
    // the same key upset the list.
    const errors = jest.spyOn(console, 'error');
    renderScreen(<CertificatesScreen />);
    await signIn(NEW_USERNAME);

    const card = await screen.findByTestId('cert-c-tan');
    expect(within(card).getByText('Tan, Ah Kow')).toBeOnTheScreen();
    expect(card).toHaveProp('accessibilityLabel', 'Tan, Ah Kow, In use, Valid 2026/01/15 to 30 Jun 2099');
    // Two rows that share a key are both listed.
    const namelessCards = screen.getAllByTestId('cert-cred:K2');
    expect(namelessCards).toHaveLength(2);
    expect(within(namelessCards[0]).getByText('cred:K2')).toBeOnTheScreen();
    // The row with an end date is listed before the one without, although they were given the
    // other way round. A missing start appears as "-".
    expect(namelessCards.map(each => each.props.accessibilityLabel)).toEqual([
      'cred:K2, Revoked, Valid - to 25 Jun 2030',
      'cred:K2, Revoked, Validity period not available',
    ]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();

    fireEvent.press(card);
    expect(await screen.findByRole('header', { name: 'Tan, Ah Kow' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Common name: Tan, Ah Kow')).toBeOnTheScreen();
  });

  test('the detail heads a nameless credential with its key and leaves out what it lacks', async () => {
    setCertificates({
      credentials: [{ ...nameless, certActivationStatus: 'activated', remainingSigningCounter: '0' }],
    });
    renderScreen(<CertificateDetailScreen />, { certificateId: 'cred:K2' });
    await signIn(NEW_USERNAME);

    expect(await screen.findByRole('header', { name: 'cred:K2' })).toBeOnTheScreen();
    // The activation words are matched in exact letter case, so "activated" is not taken for
    // "Activated".
    expect(screen.getByTestId('cert-activation')).toHaveProp('accessibilityLabel', 'Activation: Not stated');
    // The credential carries a counter of "0", and no line for remaining signatures is expected.
    expect(screen.queryByText('Signatures remaining')).toBeNull();
    expect(screen.queryByTestId('cert-serial')).toBeNull();
    expect(screen.queryByTestId('cert-provider')).toBeNull();
    expect(screen.queryByTestId('cert-valid-till')).toBeNull();
    // Neither name has a listed attribute: each card says so with "-".
    expect(screen.getAllByText('-')).toHaveLength(2);
    // The credential given above states no purpose, yet the detail is expected to show one.
    expect(screen.getByLabelText('Purpose: Signing')).toBeOnTheScreen();
  });
});

describe('CertificateDetailScreen', () => {
  test('signed out, it asks for sign-in with the list texts', async () => {
    renderScreen(<CertificateDetailScreen />, { certificateId: 'c-demo-signing' });
    await waitFor(() => expect(auth.state.status).toBe('signedOut'));
    expect(screen.getByTestId('cert-detail-sign-in')).toBeOnTheScreen();
    expect(screen.getByText('Sign in to see your certificates')).toBeOnTheScreen();
  });

  test('a key not in the list says so', async () => {
    // The list itself loads without a fault; only the key is unknown to it, which must read
    // differently from a load failure.
    renderScreen(<CertificateDetailScreen />, { certificateId: 'c-gone' });
    await signIn(DEMO_USERNAME);
    expect(
      await screen.findByText('This certificate is not in your list any more. Go back and refresh the list.'),
    ).toBeOnTheScreen();
  });

  test('a failed list shows the error card, and retry loads the list afresh', async () => {
    // Both calls have to fail, as one answer alone would still give a list to find the row in.
    stack.current.faults.add({ path: STATUS, status: 500, body: {} });
    stack.current.faults.add({ path: LIST, status: 500, body: {} });
    renderScreen(<CertificateDetailScreen />, { certificateId: 'c-demo-signing' });
    await signIn(DEMO_USERNAME);

    expect(await screen.findByTestId('cert-detail-error')).toHaveTextContent(
      'The server had a problem. Please try again in a moment.',
    );
    fireEvent.press(screen.getByTestId('cert-detail-retry'));
    expect(await screen.findByTestId('cert-serial')).toHaveProp('accessibilityLabel', 'Serial number: 4F2A9C01');
  });
});
