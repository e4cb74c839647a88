// Steps of a verification in the preview that more than one flow walks: the demo's admin calls
// over HTTP as a person running the demo makes them, arriving at a screen, photographing a side
// of the card, and the whole road from consent to the submission.
import type { Locator, Page } from 'playwright-core';
import { ADMIN_PREFIX } from '../devstack/demo';
import { check, headerTitle, see, tab, type FlowContext } from './harness';
import { allowCamera, firstVisible, PHONE_WIDTHS, takeAndSendPhoto } from './steps';

export const APPLICANT_PATH = '/api/v1/applicant';
export const SCREEN_TIMEOUT_MS = 15_000;
const SHOT_HEIGHT = 1800;
const PHONE = { width: 390, height: 844 };
/** The full road records a video and waits for two checks: more than the runner's minute at times. */
export const ROAD_TIMEOUT_MS = 150_000;

/** An admin call of the demo, over HTTP on the signing service's origin. */
export async function admin<T>(context: FlowContext, path: string, body: unknown = {}): Promise<T> {
  const answer = await fetch(`${context.preview.stack.origin}${ADMIN_PREFIX}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  check(answer.ok, `the admin call ${path} answered HTTP ${answer.status}`);
  return (await answer.json()) as T;
}

/** Waits for the screen, checks it for accessibility and, when asked, photographs it at both widths. */
export async function arrive(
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
export async function photograph(context: FlowContext, side: 'front' | 'back', next: string): Promise<void> {
  const { page } = context;
  await allowCamera(page, 'ekyc-take-photo', SCREEN_TIMEOUT_MS);
  await arrive(context, `the ${side} capture`, 'ekyc-take-photo');
  await takeAndSendPhoto(context, side, next, SCREEN_TIMEOUT_MS);
}

/** Back on the tabs: Home in view, and no verification screen left behind it. */
export async function backHome(page: Page): Promise<void> {
  await see(headerTitle(page, 'Home'), 'the Home tab', SCREEN_TIMEOUT_MS);
  check(await tab(page, 'Home').isVisible(), 'the tab bar is not back');
  check((await page.getByTestId('ekyc-step-bar').count()) === 0, 'a verification screen is still in the page');
}

/**
 * From the consent screen in view, through both sides of the card, the details, the selfie
 * video and its check, to the submission and the result that waits for a reviewer.
 */
export async function verifyToSubmission(context: FlowContext): Promise<void> {
  const { page } = context;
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
  await context.waitForRequest(`${APPLICANT_PATH}/submit`, 'POST');
  await see(page.getByText('Submitted: waiting for review', { exact: true }), 'the waiting result');
}
