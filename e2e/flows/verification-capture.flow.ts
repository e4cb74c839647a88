// Taking part in a verification from its link, on the browser's fake camera: consent, both sides
// of the card, the photo review, the details read, and the selfie video, which reaches the
// service as an MP4 of a length the challenge allows. Each screen is checked for accessibility
// and photographed at a narrow and a wide phone width, in each of the three languages.
import { check, flow, see, type FlowContext } from '../harness';
import { allowCamera, firstVisible, PHONE_WIDTHS, speak, takeAndSendPhoto } from '../steps';

const SCREEN_TIMEOUT_MS = 15_000;
const SHOT_HEIGHT = 760;
const PHONE = { width: 390, height: 844 };

interface Language {
  code: 'en' | 'ms' | 'zh-CN';
  /** English titles are checked as the user reads them; other languages go by element. */
  titles?: Record<string, string>;
}

const ENGLISH_TITLES = {
  consent: 'Privacy and consent',
  front: 'Photograph the front of your MyKad',
  back: 'Photograph the back of your MyKad',
  review: 'Check your photos',
  fields: 'Check your details',
  selfie: 'Selfie video',
  record: 'Record your video',
};

/** Waits for the screen, checks it for accessibility and photographs it at both widths. */
async function arrive(context: FlowContext, language: Language, name: keyof typeof ENGLISH_TITLES, marker: string) {
  const { page } = context;
  const title = language.titles?.[name];
  if (title) {
    await see(
      page.getByRole('heading', { name: title, exact: true }).locator('visible=true').first(),
      `the title "${title}"`,
      SCREEN_TIMEOUT_MS,
    );
  }
  await see(firstVisible(page, marker), `the ${name} screen (${marker})`, SCREEN_TIMEOUT_MS);
  await context.checkAccessibility(`the ${name} screen (${language.code})`);
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: SHOT_HEIGHT });
    await context.screenshot(`${language.code}-${name}-${width}`);
    // And the end of the screen, scrolled into view.
    await page.mouse.move(width / 2, SHOT_HEIGHT / 2);
    await page.mouse.wheel(0, 4000);
    await context.screenshot(`${language.code}-${name}-${width}-end`);
    await page.mouse.wheel(0, -4000);
  }
  await page.setViewportSize(PHONE);
}

/** Photographs one side and sends it; a doubtful photograph is kept, as a user in a hurry would. */
async function photograph(context: FlowContext, language: Language, side: 'front' | 'back', next: string) {
  const { page } = context;
  await allowCamera(page, 'ekyc-take-photo', SCREEN_TIMEOUT_MS);
  await arrive(context, language, side, 'ekyc-take-photo');
  await takeAndSendPhoto(context, side, next, SCREEN_TIMEOUT_MS, async () => {
    await context.checkAccessibility(`the quality warning of the ${side} (${language.code})`);
    await context.screenshot(`${language.code}-${side}-warning`);
  });
}

async function walk(context: FlowContext, language: Language): Promise<void> {
  const { page, preview } = context;
  await speak(page, language.code);
  const made = preview.demo.createVerificationLink();
  // The link lands on the verification, not on the tabs.
  await context.openApp(made.link, firstVisible(page, 'ekyc-consent-ack'));

  await arrive(context, language, 'consent', 'ekyc-consent-ack');
  const ack = firstVisible(page, 'ekyc-consent-ack');
  await ack.click();
  check((await ack.getAttribute('aria-checked')) === 'true', 'the consent box is not ticked after a tap');
  await firstVisible(page, 'ekyc-consent-agree').click();

  await photograph(context, language, 'front', 'ekyc-take-photo');
  await photograph(context, language, 'back', 'ekyc-review-continue');

  await arrive(context, language, 'review', 'ekyc-review-continue');
  await firstVisible(page, 'ekyc-review-continue').click();

  await arrive(context, language, 'fields', 'ekyc-field-NAME');
  await firstVisible(page, 'ekyc-fields-confirm').click();

  await allowCamera(page, 'ekyc-selfie-ready', SCREEN_TIMEOUT_MS);
  await arrive(context, language, 'selfie', 'ekyc-selfie-ready');
  await firstVisible(page, 'ekyc-selfie-ready').click();

  await allowCamera(page, 'ekyc-record-start', SCREEN_TIMEOUT_MS);
  await arrive(context, language, 'record', 'ekyc-record-start');
  await firstVisible(page, 'ekyc-record-start').click();
  await see(firstVisible(page, 'ekyc-countdown'), 'the countdown', SCREEN_TIMEOUT_MS);
  await see(firstVisible(page, 'ekyc-prompt'), 'the first instruction while recording', SCREEN_TIMEOUT_MS);
  await context.screenshot(`${language.code}-recording`);
  await context.waitForRequest(/\/challenge\/[^/]+\/video$/, 'PUT', 30_000);

  const upload = preview.stack.log.last(/\/challenge\/[^/]+\/video$/, 'PUT');
  check(upload !== undefined, 'no video reached the service');
  const challengeId = upload.path.split('/').slice(-2)[0];
  const challenge = preview.stack.applicant.verification(made.token).challenge;
  check(challenge?.challengeId === challengeId, `the video went to the challenge ${challengeId}, not the current one`);
  check(
    upload.headers['content-type'] === 'video/mp4',
    `the video was sent as ${upload.headers['content-type']}, not video/mp4`,
  );
  const duration = Number(upload.headers['x-capture-duration-ms']);
  check(
    duration >= challenge.minDurationMs && duration <= challenge.maxDurationMs,
    `the video lasts ${duration} ms, outside ${challenge.minDurationMs}-${challenge.maxDurationMs} ms`,
  );
  check(upload.rawBody.subarray(4, 8).toString('latin1') === 'ftyp', 'the video does not begin with an "ftyp" box');
  check(upload.status === 202, `the service refused the video (HTTP ${upload.status})`);
}

flow(
  'the verification capture screens in English: a link leads through consent, both card sides, the details and the selfie video',
  context => walk(context, { code: 'en', titles: ENGLISH_TITLES }),
);

flow('the verification capture screens in Malay', context => walk(context, { code: 'ms' }));

flow('the verification capture screens in Chinese', context => walk(context, { code: 'zh-CN' }));
