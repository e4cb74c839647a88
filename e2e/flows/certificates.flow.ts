// The Certificates tab and a certificate's detail, as the demo user sees them, in each language
// at a narrow and a wide phone width.
import { check, flow, see, tab, type FlowContext } from '../harness';
import { signIn, visible } from '../steps';

/**
 * Has to match the password the stack gives the `demo` account, or `showDemoCertificates` never
 * reaches the list.
 */
const PASSWORD = 'wayfane-demo';
/**
 * The first width is the working one, which the flows set at the start and return to after each
 * set of screenshots. A further width belongs after it.
 */
const WIDTHS = [412, 320];
const HEIGHT = 844;

/** A screenshot of the screen in view at each width, the wide one last so the flow goes on there. */
async function shotsAtWidths({ page, screenshot }: FlowContext, label: string) {
  // The copy matters: `reverse()` works in place, and without it the first call would turn
  // `WIDTHS` into 320, 412 and make 320 the working width. With it, the label "list" gives
  // "list-320" and then "list-412" on each call.
  for (const width of [...WIDTHS].reverse()) {
    await page.setViewportSize({ width, height: HEIGHT });
    await screenshot(`${label}-${width}`);
  }
  await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
}

/** From the tabs, signed out: the Certificates tab's sign-in card, then the sign-in screen. */
async function openSignInFromCertificates(context: FlowContext, tabLabel = 'Certificates') {
  const { page, checkAccessibility } = context;
  await tab(page, tabLabel).click();
  const action = visible(page, 'certs-sign-in');
  await see(action, 'the sign-in card of the Certificates tab');
  await checkAccessibility('the Certificates tab, signed out');
  await shotsAtWidths(context, 'signed-out');
  await action.click();
  // Waits for the form so that the check below judges the sign-in screen and not the tab it was
  // opened from.
  await see(visible(page, 'auth-username'), 'the sign-in form');
  await checkAccessibility('the sign-in form from the Certificates tab');
}

/** Signs in as demo from the Certificates tab and waits for the list. */
async function showDemoCertificates(context: FlowContext, tabLabel?: string) {
  // An omitted `tabLabel` is passed on as undefined, which lets the default "Certificates" apply.
  await openSignInFromCertificates(context, tabLabel);
  await signIn(context.page, 'demo', PASSWORD);
  // No tab is pressed after signing in: the flow expects to come back to the Certificates tab by
  // itself.
  await see(visible(context.page, 'cert-c-demo-signing'), 'the in-use default certificate');
}

flow('certificates signed out: the sign-in card leads to the sign-in screen', async context => {
  await context.openApp();
  await openSignInFromCertificates(context);
});

flow('certificates of demo: counts, the expiring notice, a filter and the detail', async context => {
  const { page, openApp, checkAccessibility } = context;
  // Set before the app opens, so its first layout is already at the working width.
  await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
  await openApp();
  await showDemoCertificates(context);

  // The labels carry the demo account's exact counts, 2 + 1 + 1 = 4, so adding or removing a demo
  // certificate means changing them here.
  for (const label of ['All (4)', 'In use (2)', 'Expired (1)', 'Revoked (1)']) {
    await see(page.getByRole('tab', { name: label, exact: true }), `the filter "${label}"`);
  }
  const all = page.getByRole('tab', { name: 'All (4)', exact: true });
  check((await all.getAttribute('aria-selected')) === 'true', 'the filter "All" is not chosen at first');
  const expiry = visible(page, 'cert-expiry-c-demo-expiring');
  await see(expiry, 'the expiry notice of the expiring certificate');
  // The whole text is compared, which ties the flow to a demo certificate that the app counts as
  // 20 days from its end.
  check(
    (await expiry.innerText()).trim() === 'Expires in 20 days',
    `the expiry notice reads "${await expiry.innerText()}"`,
  );
  await checkAccessibility('the certificate list');
  await shotsAtWidths(context, 'list');

  const revoked = page.getByRole('tab', { name: 'Revoked (1)', exact: true });
  await revoked.click();
  await see(visible(page, 'cert-c-demo-revoked'), 'the revoked certificate under "Revoked"');
  // The revoked certificate is in the full list as well, so seeing it proves little. The filter
  // has taken effect once the in-use one is gone.
  await visible(page, 'cert-c-demo-signing').waitFor({ state: 'hidden' });
  check((await revoked.getAttribute('aria-selected')) === 'true', 'the filter "Revoked" is not shown as chosen');
  await checkAccessibility('the certificate list, filtered');
  await context.screenshot('revoked');
  // Back to "All", because the in-use certificate opened next is not listed under "Revoked".
  await all.click();
  await see(visible(page, 'cert-c-demo-signing'), 'the in-use certificate under "All" again');
  await see(visible(page, 'cert-c-demo-expired'), 'the expired certificate under "All" again');

  await visible(page, 'cert-c-demo-signing').click();
  const usable = visible(page, 'cert-usable');
  await see(usable, 'the detail of the in-use default certificate');
  for (const [testId, label] of [
    ['cert-usable', 'Usable for signing: Yes'],
    ['cert-serial', 'Serial number: 4F2A9C01'],
    ['cert-provider', 'Key provider: HSM-DEMO'],
  ]) {
    const field = visible(page, testId);
    await see(field, label);
    // Reads the accessible label, where name and value form one phrase, and not the text drawn on
    // the screen.
    check(
      (await field.getAttribute('aria-label')) === label,
      `the field "${testId}" reads "${await field.getAttribute('aria-label')}"`,
    );
  }
  await checkAccessibility('the certificate detail');
  await shotsAtWidths(context, 'detail');

  // The header's back control.
  await page.getByRole('link', { name: /back$/ }).locator('visible=true').click();
  await see(visible(page, 'cert-c-demo-revoked'), 'the certificate list again');
  // The list being in view is not enough: the detail must also have gone.
  await usable.waitFor({ state: 'hidden' });
});

// The tab names are written out here and not taken from the app's tables, so a changed translation
// fails these flows.
for (const [language, tabLabel] of [
  ['ms', 'Sijil'],
  ['zh-CN', '证书'],
] as const) {
  flow(`certificates of demo in ${language}: the list and the detail at both widths`, async context => {
    const { page, openApp, checkAccessibility } = context;
    // An init script runs before the page's own scripts on every load, so the app finds the
    // language at its first start and needs opening only once.
    await page.addInitScript(code => window.localStorage.setItem('@wayfane:language', code), language);
    await page.setViewportSize({ width: WIDTHS[0], height: HEIGHT });
    await openApp();
    // Seeing the translated tab first shows that the stored language was taken up.
    await see(tab(page, tabLabel), `the tab "${tabLabel}"`);
    await showDemoCertificates(context, tabLabel);
    // Only the notice's presence is checked, as its wording differs by language.
    await see(visible(page, 'cert-expiry-c-demo-expiring'), 'the expiry notice');
    await checkAccessibility(`the certificate list in ${language}`);
    await shotsAtWidths(context, 'list');

    await visible(page, 'cert-c-demo-signing').click();
    await see(visible(page, 'cert-provider'), 'the detail of the in-use default certificate');
    await checkAccessibility(`the certificate detail in ${language}`);
    await shotsAtWidths(context, 'detail');
    // Scrolls by more than two screen heights, 2000 against 844, to bring the lower part of the
    // detail into the last screenshot, taken at the working width.
    await page.mouse.wheel(0, 2000);
    await context.screenshot('detail-end');
  });
}
