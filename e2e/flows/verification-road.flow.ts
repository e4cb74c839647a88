// The whole road of a verification in the preview, with the demo's admin calls made over HTTP as
// a person running the demo would: a link, every capture screen, the check, the submission, a
// reviewer's decision and back to Home; and a hand-off link, which asks first and whose phone
// part ends with "Photos sent".
// The last screens are photographed at a narrow and a wide phone width in the three languages.
import type { Locator, Page } from 'playwright-core';
import { check, flow, headerTitle, see, tab, type FlowContext } from '../harness';
import { ADMIN_PREFIX } from '../../devstack/demo';
import { allowCamera, firstVisible, PHONE_WIDTHS, speak, takeAndSendPhoto } from '../steps';

const A = '/api/v1/applicant';
const SCREEN_TIMEOUT_MS = 15_000;
const SHOT_HEIGHT = 1800;
const PHONE = { width: 390, height: 844 };
/** The full road records a video and waits for two checks: more than the runner's minute at times. */
const ROAD_TIMEOUT_MS = 150_000;

type LanguageCode = 'en' | 'ms' | 'zh-CN';

/** An admin call of the demo, over HTTP on the signing service's origin. */
async function admin<T>(context: FlowContext, path: string, body: unknown = {}): Promise<T> {
  const answer = await fetch(`${context.preview.stack.origin}${ADMIN_PREFIX}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  check(answer.ok, `the admin call ${path} answered HTTP ${answer.status}`);
  return (await answer.json()) as T;
}

/** Waits for the screen, checks it for accessibility and, when asked, photographs it at both widths. */
async function arrive(
  context: FlowContext,
  label: string,
  marker: string | Locator,
  photographed = false,
): Promise<void> {
  const { page } = context;
  const shown = typeof marker === 'string' ? firstVisible(page, marker) : marker;
  await see(shown, label, SCREEN_TIMEOUT_MS);
  await context.checkAccessibility(label);
  if (photographed) {
    for (const width of PHONE_WIDTHS) {
      await page.setViewportSize({ width, height: SHOT_HEIGHT });
      await context.screenshot(`${label}-${width}`);
    }
    await page.setViewportSize(PHONE);
  }
}

/** Photographs one side and sends it; a doubtful photograph is kept, as a user in a hurry would. */
async function photograph(context: FlowContext, side: 'front' | 'back', next: string): Promise<void> {
  const { page } = context;
  await allowCamera(page, 'ekyc-take-photo', SCREEN_TIMEOUT_MS);
  await arrive(context, `the ${side} capture`, 'ekyc-take-photo');
  await takeAndSendPhoto(context, side, next, SCREEN_TIMEOUT_MS);
}

/** Back on the tabs: Home in view, and no verification screen left behind it. */
async function backHome(page: Page): Promise<void> {
  await see(headerTitle(page, 'Home'), 'the Home tab', SCREEN_TIMEOUT_MS);
  check(await tab(page, 'Home').isVisible(), 'the tab bar is not back');
  check((await page.getByTestId('ekyc-step-bar').count()) === 0, 'a verification screen is still in the page');
}

flow(
  'a verification link leads through every screen to a reviewer’s decision, and "Done" returns to Home',
  async context => {
    const { page } = context;
    const made = await admin<{ token: string; link: string }>(context, '/verification-links');
    await context.openApp(made.link, firstVisible(page, 'ekyc-consent-ack'));

    await arrive(context, 'the consent', 'ekyc-consent-ack');
    await firstVisible(page, 'ekyc-consent-ack').click();
    await firstVisible(page, 'ekyc-consent-agree').click();
    await photograph(context, 'front', 'ekyc-take-photo');
    await photograph(context, 'back', 'ekyc-review-continue');
    await arrive(context, 'the photo review', 'ekyc-review-continue');
    await firstVisible(page, 'ekyc-review-continue').click();
    await arrive(context, 'the details', 'ekyc-field-NAME');
    await firstVisible(page, 'ekyc-fields-confirm').click();
    await allowCamera(page, 'ekyc-selfie-ready', SCREEN_TIMEOUT_MS);
    await firstVisible(page, 'ekyc-selfie-ready').click();
    await allowCamera(page, 'ekyc-record-start', SCREEN_TIMEOUT_MS);
    await firstVisible(page, 'ekyc-record-start').click();
    await context.waitForRequest(/\/challenge\/[^/]+\/video$/, 'PUT', 30_000);

    // The selfie check runs on the processing screen and then the submission is offered.
    await arrive(context, 'the submission', 'ekyc-submit');
    check(
      context.preview.stack.log.find(/\/jobs\/[^/]+$/, 'GET').length > 0,
      'the app did not follow the selfie check while it ran',
    );
    await see(page.getByText('Submit for review', { exact: true }).first(), 'the title "Submit for review"');
    await firstVisible(page, 'ekyc-submit').click();
    await context.waitForRequest(`${A}/submit`, 'POST');
    await see(page.getByText('Submitted: waiting for review', { exact: true }), 'the waiting result');
    await arrive(context, 'en-result-waiting', 'ekyc-result-check', true);

    await admin(context, '/verification-decisions', { status: 'VERIFIED' });
    await firstVisible(page, 'ekyc-result-check').click();
    await see(page.getByText('Verified (proof of concept)', { exact: true }), 'the decision after "Check status"');
    check(
      !(await firstVisible(page, 'ekyc-result-check').isVisible()),
      '"Check status" is still offered after a decision',
    );
    await arrive(context, 'en-result-verified', 'ekyc-result-done', true);

    await firstVisible(page, 'ekyc-result-done').click();
    await backHome(page);
  },
  { timeoutMs: ROAD_TIMEOUT_MS },
);

async function handoffRoad(context: FlowContext, language: LanguageCode): Promise<void> {
  const { page, preview } = context;
  await speak(page, language);
  const made = await admin<{ token: string; link: string }>(context, '/handoff-codes');
  // The link asks first: the browser session is claimed only once the applicant continues.
  await context.openApp(made.link, firstVisible(page, 'ekyc-handoff-ask'));
  await arrive(context, `${language}-handoff-ask`, 'ekyc-handoff-ask', true);
  check(
    preview.stack.log.find(`${A}/mobile-handoff/claim`, 'POST').length === 0,
    'the hand-off was claimed before the applicant continued',
  );
  await firstVisible(page, 'ekyc-handoff-continue').click();
  await see(page.getByTestId('ekyc-step-bar').locator('visible=true').first(), 'the card step', SCREEN_TIMEOUT_MS);
  await photograph(context, 'front', 'ekyc-take-photo');
  await photograph(context, 'back', 'ekyc-handoff-done');
  await context.waitForRequest(`${A}/mobile-handoff/complete`, 'POST');
  check(
    preview.stack.log.find(`${A}/mobile-handoff/complete`, 'POST').length === 1,
    'the hand-off was completed more than once',
  );
  if (language === 'en') {
    await see(page.getByText('Photos sent', { exact: true }).first(), 'the title "Photos sent"');
  }
  await arrive(context, `${language}-handoff`, 'ekyc-handoff-close', true);
  await firstVisible(page, 'ekyc-handoff-close').click();
  if (language === 'en') {
    await backHome(page);
  } else {
    await see(page.getByRole('tab').first(), 'the tabs', SCREEN_TIMEOUT_MS);
  }
}

flow('a hand-off code: both card sides, "Photos sent", and "Close" returns to Home', context =>
  handoffRoad(context, 'en'),
);
flow('the hand-off screen in Malay', context => handoffRoad(context, 'ms'));
flow('the hand-off screen in Chinese', context => handoffRoad(context, 'zh-CN'));

/**
 * The last screens of a verification in one language, from a verification that has reached the
 * check of its video: the processing screen, the submission and both results.
 */
async function lastScreens(context: FlowContext, language: LanguageCode): Promise<void> {
  const { page, preview } = context;
  await speak(page, language);
  const token = preview.stack.applicant.createEntryToken({ step: 'PROCESSING' });
  await context.openApp(`/portal/apply.html#entry=${token}`, firstVisible(page, 'ekyc-step-bar'));
  await arrive(context, `${language}-processing`, page.getByRole('progressbar').locator('visible=true').first(), true);
  // The service moves on; the screen's own re-read brings the submission.
  preview.stack.applicant.verification(token).step = 'SUBMIT';
  await arrive(context, `${language}-submit`, 'ekyc-submit', true);
  await firstVisible(page, 'ekyc-submit').click();
  await arrive(context, `${language}-waiting`, 'ekyc-result-check', true);
  await admin(context, '/verification-decisions', { status: 'REJECTED', message: 'The card photo is not clear.' });
  await firstVisible(page, 'ekyc-result-check').click();
  await see(page.getByText('The card photo is not clear.', { exact: true }), 'the reviewer’s message');
  await arrive(context, `${language}-rejected`, 'ekyc-result-done', true);
  await firstVisible(page, 'ekyc-result-done').click();
  await see(page.getByRole('tab').first(), 'the tabs', SCREEN_TIMEOUT_MS);
}

flow('the processing, submission and result screens in English', context => lastScreens(context, 'en'));
flow('the processing, submission and result screens in Malay', context => lastScreens(context, 'ms'));
flow('the processing, submission and result screens in Chinese', context => lastScreens(context, 'zh-CN'));
