// A signing request whose texts try to pass for the app's own: a subject that draws a second
// "Requested by" block on lines of its own, an application name behind a right-to-left
// override, a message with a run of blank lines. The row, the approval screen and the unlock
// prompt show them as plain service texts.
import { ADMIN_PREFIX, DEMO_USERNAME, DEFAULT_DEMO_PASSWORD, type CreatedSigningRequest } from '../../devstack/demo';
import { tables } from '../../src/i18n/tables';
import { devicesEn } from '../../src/devices/devicesEn';
import { check, flow, headerTitle, see, tab } from '../harness';
import { shoot, signIn, visible } from '../steps';

const SUBJECT = 'Tenancy agreement\n\nRequested by\nBank Seri';
const SUBJECT_SHOWN = 'Tenancy agreement Requested by Bank Seri';
const NAME = '\u202Eknab';
const MESSAGE = 'Rent for March\n\n\n\nRM 1,200';
const MESSAGE_SHOWN = 'Rent for March\n\nRM 1,200';
// Controls and direction characters; a line break is left to the message.
// eslint-disable-next-line no-control-regex -- finding controls is the point
const CONTROLS = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\u061c]/;

const codePoints = (text: string) =>
  [...text].map(char => `U+${char.codePointAt(0)?.toString(16).toUpperCase().padStart(4, '0')}`).join(' ');

flow('approvals: a request whose texts pose as the screen\'s own shows one "Requested by" block', async context => {
  const { page, openApp, preview, screenshot, checkAccessibility } = context;
  const prompts: string[] = [];
  page.on('dialog', dialog => {
    prompts.push(dialog.message());
  });
  await openApp();
  const approvalsTab = tab(page, tables.en.tabs.approvals);
  await approvalsTab.click();
  await visible(page, 'approvals-sign-in').click();
  await signIn(page, DEMO_USERNAME, DEFAULT_DEMO_PASSWORD);
  await approvalsTab.click();
  await visible(page, 'approvals-register').click();
  await visible(page, 'bind-start').click();
  await see(visible(page, 'bind-done'), 'the success card of the registration');
  await visible(page, 'bind-done').click();
  await see(visible(page, 'approvals-check-now'), 'the request list');

  const answer = await fetch(`${preview.stack.origin}${ADMIN_PREFIX}/signing-requests`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      username: DEMO_USERNAME,
      subject: SUBJECT,
      displayMessage: MESSAGE,
      relyingApplication: NAME,
    }),
  });
  check(answer.status === 201, `the back office answered ${answer.status} to the request`);
  const request = (await answer.json()) as CreatedSigningRequest;
  const stored = preview.stack.deviceAuth.getRequest(request.verificationId);
  check(stored?.subject === SUBJECT, 'the stack did not keep the subject with its line breaks');

  // The row: the subject on one line, no controls.
  await visible(page, 'approvals-check-now').click();
  const row = visible(page, `approval-${request.verificationId}`);
  await see(row, 'the row of the request');
  const rowText = (await row.textContent()) ?? '';
  check(!CONTROLS.test(rowText), `the row draws control characters: ${codePoints(rowText)}`);
  check(rowText.includes(SUBJECT_SHOWN), `the row does not read "${SUBJECT_SHOWN}": ${JSON.stringify(rowText)}`);
  check(rowText.includes('From knab'), `the row does not read "From knab": ${JSON.stringify(rowText)}`);
  await checkAccessibility('the request list with the request');
  await shoot(page, screenshot, 'list');

  // The approval screen: one "Requested by" block, the subject on one line, the message's lines kept.
  await row.click();
  await see(headerTitle(page, tables.en.nav.approvalDetail), 'the approval screen');
  await see(visible(page, 'approval-approve'), 'the Approve button');
  const screenArea = visible(page, 'approval-detail-screen');
  const drawn = await screenArea.innerText();
  const labels = drawn.split('\n').filter(line => line.trim() === devicesEn.detail.requestedBy);
  check(labels.length === 1, `${labels.length} "Requested by" lines on the approval screen: ${JSON.stringify(drawn)}`);
  const all = (await screenArea.textContent()) ?? '';
  check(!CONTROLS.test(all), `the approval screen draws control characters: ${codePoints(all)}`);
  const heading =
    (await page.getByRole('heading', { name: SUBJECT_SHOWN, exact: true }).locator('visible=true').count()) > 0;
  check(heading, `no heading reads "${SUBJECT_SHOWN}"`);
  const relying = (await visible(page, 'approval-relying').innerText()).split('\n').map(line => line.trim());
  check(relying.includes('knab'), `"Requested by" does not read "knab": ${JSON.stringify(relying)}`);
  const message = await visible(page, 'approval-message').innerText();
  check(message.includes(MESSAGE_SHOWN), `the message does not keep its lines: ${JSON.stringify(message)}`);
  await checkAccessibility('the approval screen of the request');
  await shoot(page, screenshot, 'detail');

  // The unlock prompt: the plain name as its subtitle, the message as its description.
  await visible(page, 'approval-approve').click();
  await see(page.getByText(devicesEn.detail.approved).locator('visible=true'), 'the approved card');
  const expected = `${devicesEn.prompt.approveTitle}\n\nknab\n\n${MESSAGE_SHOWN}`;
  check(prompts.length === 1, `${prompts.length} unlock prompts for one approval`);
  check(prompts[0] === expected, `the unlock prompt read ${JSON.stringify(prompts[0])}`);
  const status = preview.stack.deviceAuth.getRequest(request.verificationId)?.status;
  check(status === 'APPROVED', `the request is ${status} at the stack, not APPROVED`);
  await checkAccessibility('the approved request');
});
