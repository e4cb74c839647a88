// A verification made for an account reaches that account: demo-new verifies through the
// preview, signs in while the review is awaited, and the reviewer's VERIFIED then shows on
// My ID's identity card (at "Refresh status") and as Home's next step (at Home's own re-read).
import { DEFAULT_DEMO_PASSWORD, NEW_USERNAME } from '../../devstack/demo';
import { check, flow, see, tab } from '../harness';
import { firstVisible, shoot, signIn, visible } from '../steps';
import { admin, backHome, ROAD_TIMEOUT_MS, verifyToSubmission } from '../verificationSteps';

/** Home re-reads the summary every 15 seconds while a review is awaited. */
const HOME_RECHECK_MS = 25_000;

flow(
  'demo-new verifies through the preview, and the reviewer’s VERIFIED reaches Home’s next step and My ID',
  async context => {
    const { page, screenshot, checkAccessibility } = context;
    const made = await admin<{ link: string }>(context, '/verification-links', { username: NEW_USERNAME });
    await context.openApp(made.link, firstVisible(page, 'ekyc-consent-ack'));
    await verifyToSubmission(context);
    await firstVisible(page, 'ekyc-result-done').click();
    await backHome(page);

    await visible(page, 'home-signin').click();
    await signIn(page, NEW_USERNAME, DEFAULT_DEMO_PASSWORD);
    await see(visible(page, 'home-next-awaitReview'), 'Home’s next step: wait for the review');
    await checkAccessibility('Home while the review is awaited');
    await shoot(page, screenshot, 'home awaiting review');

    await tab(page, 'My ID').click();
    const card = visible(page, 'myid-identity-card');
    await see(card.getByText('Pending review', { exact: true }), 'the identity card awaiting the review');

    await admin(context, '/verification-decisions', { status: 'VERIFIED' });
    await visible(page, 'myid-refresh').click();
    await see(card.getByText('Complete', { exact: true }), 'the identity card verified after "Refresh status"');
    await see(card.getByText('NUR AISYAH BINTI HAMZAH', { exact: true }), 'the verified name on the identity card');
    await see(card.getByText('MYKAD 900214-**-****', { exact: true }), 'the masked card number');
    check(!(await visible(page, 'myid-verify').isVisible()), '"Verify" is still offered on a verified identity');
    await checkAccessibility('My ID verified');
    await shoot(page, screenshot, 'my id verified', 'myid-identity-card');

    await tab(page, 'Home').click();
    await see(visible(page, 'home-next-bindDevice'), 'Home’s next step: set up this phone', HOME_RECHECK_MS);
    await checkAccessibility('Home verified');
    await shoot(page, screenshot, 'home verified');
  },
  { timeoutMs: ROAD_TIMEOUT_MS },
);
