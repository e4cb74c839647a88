// Opening a verification on the phone: the start screen turns down a pasted text that is not a
// link and opens a pasted link; the scan screen reads the QR code shown to the fake camera and
// opens its verification once the applicant continues; a hand-off link asks before anything is
// claimed. Each screen is checked for accessibility and photographed at a narrow and a wide phone
// width, in each of the three languages.
import type { Page } from 'playwright-core';
import type { VerificationLink } from '../../devstack/demo';
import { check, flow, see, type FlowContext } from '../harness';
import { writeQrVideo } from '../qrVideo';
import { allowCamera, firstVisible, PHONE_WIDTHS, speak } from '../steps';

const A = '/api/v1/applicant';
const SCREEN_TIMEOUT_MS = 15_000;
/** Tall enough that a whole screen shows in one picture. */
const SHOT_HEIGHT = 1900;
const PHONE = { width: 390, height: 844 };
/** A link that starts nothing: the app opens the start screen and leaves the flow alone. */
const START_PAGE = '/portal/apply.html#';

type LanguageCode = 'en' | 'ms' | 'zh-CN';

/** Checks the screen in view for accessibility and photographs it at both widths. */
async function record(context: FlowContext, label: string): Promise<void> {
  const { page } = context;
  await context.checkAccessibility(label);
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: SHOT_HEIGHT });
    await context.screenshot(`${label}-${width}`);
  }
  await page.setViewportSize(PHONE);
}

async function openStart(context: FlowContext, language: LanguageCode): Promise<void> {
  const { page } = context;
  await speak(page, language);
  await context.openApp(START_PAGE, firstVisible(page, 'ekyc-entry-input'));
  await see(firstVisible(page, 'ekyc-poc'), 'the proof-of-concept notice on the start screen');
}

/** Opens the scanner from the start screen; the fake camera is allowed when the gate asks. */
async function openScanner(context: FlowContext): Promise<void> {
  const { page } = context;
  await firstVisible(page, 'ekyc-start-scan').click();
  await allowCamera(page, 'ekyc-scan-stage', SCREEN_TIMEOUT_MS);
}

async function openedWith(context: FlowContext, token: string): Promise<void> {
  await context.waitForRequest(`${A}/session`, 'POST');
  const opened = context.preview.stack.log.last(`${A}/session`, 'POST');
  check(
    (opened?.body as { entryToken?: unknown } | undefined)?.entryToken === token,
    'the app did not open the verification with the token it was given',
  );
  check(opened?.status === 201, `the stack refused the opening (HTTP ${opened?.status})`);
}

flow('the start screen turns down a text that is not a link and opens a pasted link', async context => {
  const { page, preview } = context;
  await openStart(context, 'en');
  await see(page.getByRole('heading', { name: 'Open your verification' }), 'the card to paste a link into');
  await record(context, 'en-start');

  const input = firstVisible(page, 'ekyc-entry-input');
  await input.fill('hello there');
  await firstVisible(page, 'ekyc-entry-open').click();
  await see(
    page.getByText('That does not look like a verification link or code. Check it and try again.'),
    'the refusal of the pasted text',
  );
  check((await input.inputValue()) === 'hello there', 'the refused text is no longer in the field to correct');
  check(preview.stack.log.find(`${A}/session`, 'POST').length === 0, 'a refused text reached the service');
  await record(context, 'en-start-refused');

  const made = preview.demo.createVerificationLink();
  await input.fill(made.link);
  await firstVisible(page, 'ekyc-entry-open').click();
  await openedWith(context, made.token);
  await see(page.getByText('Step 1 of 10: Consent').first(), 'the step of the opened verification', SCREEN_TIMEOUT_MS);
});

let scanned: VerificationLink | undefined;

flow(
  'the scanner reads a verification QR code and opens it after Continue',
  async context => {
    const { page } = context;
    check(scanned !== undefined, 'no link was shown to the camera');
    await openStart(context, 'en');
    await openScanner(context);
    await see(page.getByText('Verification request found'), 'the confirmation of the code read', SCREEN_TIMEOUT_MS);
    check(
      context.preview.stack.log.find(`${A}/session`, 'POST').length === 0,
      'the verification opened before the applicant continued',
    );
    await record(context, 'en-scan-found');

    await firstVisible(page, 'ekyc-scan-continue').click();
    await openedWith(context, scanned.token);
    await see(
      page.getByText('Step 1 of 10: Consent').first(),
      'the step of the opened verification',
      SCREEN_TIMEOUT_MS,
    );
  },
  {
    // The fake camera shows the QR code of a fresh verification link.
    browserArgs: preview => {
      scanned = preview.demo.createVerificationLink();
      return [`--use-file-for-fake-video-capture=${writeQrVideo(scanned.link)}`];
    },
  },
);

flow('a hand-off link asks before the browser session is claimed; declining claims nothing', async context => {
  const { page, preview } = context;
  const claims = () => preview.stack.log.find(`${A}/mobile-handoff/claim`, 'POST').length;
  await speak(page, 'en');
  const made = preview.demo.createHandoffCode();
  await context.openApp(made.link, firstVisible(page, 'ekyc-handoff-ask'));
  await see(page.getByText('Photograph your MyKad for your browser').first(), 'the hand-off question');
  check(claims() === 0, 'the hand-off was claimed before the applicant answered');
  await record(context, 'en-handoff-ask');

  await firstVisible(page, 'ekyc-handoff-decline').click();
  await see(firstVisible(page, 'ekyc-entry-input'), 'the start screen after declining');
  check((await page.getByTestId('ekyc-handoff-ask').count()) === 0, 'the hand-off question is still shown');
  check(claims() === 0, 'a declined hand-off was claimed');
});

/** The first line of a text field stands clear of the top of its box, not against the border. */
async function textClearOfBorder(page: Page, id: string): Promise<void> {
  const gap = await firstVisible(page, id).evaluate(input => {
    const box = input.parentElement?.getBoundingClientRect();
    const top = input.getBoundingClientRect().top + parseFloat(getComputedStyle(input).paddingTop);
    return box ? top - box.top : 0;
  });
  check(gap >= 6, `the text in "${id}" starts ${gap} points below the top of its box`);
}

for (const language of ['en', 'ms', 'zh-CN'] as const) {
  flow(`the start and scan screens in ${language}`, async context => {
    const { page } = context;
    await openStart(context, language);
    await record(context, `${language}-start`);
    await firstVisible(page, 'ekyc-entry-input').fill('hello there');
    await textClearOfBorder(page, 'ekyc-entry-input');
    await firstVisible(page, 'ekyc-entry-open').click();
    await see(firstVisible(page, 'ekyc-error'), 'the refusal of the pasted text');
    await record(context, `${language}-start-refused`);
    await openScanner(context);
    await record(context, `${language}-scan`);
  });
}
