// The whole road of a verification in the preview, with the demo's admin calls made over HTTP as
// a person running the demo would: a link, every capture screen, the check, the submission, a
// reviewer's decision and back to Home; and a hand-off link, which asks first and whose phone
// part ends with "Photos sent".
// The last screens are photographed at a narrow and a wide phone width in the three languages.
import { check, flow, see, type FlowContext } from '../harness';
import { firstVisible, speak } from '../steps';
import {
  admin,
  APPLICANT_PATH as A,
  arrive,
  backHome,
  photograph,
  ROAD_TIMEOUT_MS,
  SCREEN_TIMEOUT_MS,
  verifyToSubmission,
} from '../verificationSteps';

type LanguageCode = 'en' | 'ms' | 'zh-CN';

flow(
  'a verification link leads through every screen to a reviewer’s decision, and "Done" returns to Home',
  async context => {
    const { page } = context;
    const made = await admin<{ token: string; link: string }>(context, '/verification-links');
    await context.openApp(made.link, firstVisible(page, 'ekyc-consent-ack'));

    await verifyToSubmission(context);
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
