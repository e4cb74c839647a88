// Push hints in the preview: by default the browser has no push, so binding registers nothing;
// with the end-to-end delivery switch of the browser's push stand-in, the registration after
// binding carries its token, and a hint delivered while the app is open shows the banner, whose
// Open leads to that request's detail. Signing out is not on screen yet.
import type { Page } from 'playwright-core';
import { DEMO_USERNAME, DEFAULT_DEMO_PASSWORD } from '../../devstack/demo';
import type { Stack } from '../../devstack/stack';
import { tables } from '../../src/i18n/tables';
import { devicesEn } from '../../src/devices/devicesEn';
import { devicesMs } from '../../src/devices/devicesMs';
import { devicesZh } from '../../src/devices/devicesZh';
import { E2E_PUSH_TOKEN } from '../../src/push/pushAdapter.web';
import { check, flow, headerTitle, see, tab, type FlowContext } from '../harness';
import { openSignInFromPrompt, signIn } from '../steps';

const REGISTRATIONS = '/device-auth-service/api/v1/mobile/push-registrations';
const WIDTHS = [320, 412];

const LANGUAGES = [
  { code: 'en', texts: devicesEn },
  { code: 'ms', texts: devicesMs },
  { code: 'zh-CN', texts: devicesZh },
] as const;

const visible = (page: Page, id: string) => page.getByTestId(id).locator('visible=true');

function demoUserId(stack: Stack): string {
  const user = [...stack.shared.users.values()].find(each => each.username === DEMO_USERNAME);
  check(user !== undefined, 'the stack has no demo account');
  return user.userId;
}

async function shoot(page: Page, screenshot: FlowContext['screenshot'], label: string): Promise<void> {
  const before = page.viewportSize();
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    await screenshot(`${label}-${width}`);
  }
  if (before) {
    await page.setViewportSize(before);
  }
}

/** Signs in from the My ID tab and binds this phone there, as a user sets the phone up. */
async function signInAndBind(context: FlowContext, code: string): Promise<void> {
  const { page } = context;
  const myId = tables[code as keyof typeof tables].tabs.myId;
  await tab(page, myId).click();
  await openSignInFromPrompt(page);
  await signIn(page, DEMO_USERNAME, DEFAULT_DEMO_PASSWORD);
  await tab(page, myId).click();
  await visible(page, 'device-register').click();
  await visible(page, 'bind-start').click();
  await see(visible(page, 'bind-done'), 'the success card');
}

flow('push: without push in the browser, binding registers nothing', async context => {
  const { page, openApp, preview } = context;
  await openApp();
  await signInAndBind(context, 'en');
  await visible(page, 'bind-done').click();
  await see(page.getByText(devicesEn.card.status.bound, { exact: true }).locator('visible=true'), 'the card');
  const calls = preview.stack.log.find(new RegExp(`^${REGISTRATIONS}`));
  check(calls.length === 0, `the app made ${calls.length} push-registration calls without push`);
});

for (const { code, texts } of LANGUAGES) {
  flow(
    `push: a hint delivered in the foreground shows the banner, whose Open shows that request (${code})`,
    async context => {
      const { page, openApp, preview, screenshot, checkAccessibility, waitForRequest } = context;
      await page.addInitScript(() => {
        (window as unknown as { __wayfanePushE2E: unknown }).__wayfanePushE2E = { enabled: true };
      });
      await openApp();
      if (code !== 'en') {
        await page.evaluate(language => localStorage.setItem('@wayfane:language', language), code);
        await openApp();
      }
      await signInAndBind(context, code);

      await waitForRequest(REGISTRATIONS, 'POST');
      const registration = preview.stack.log.last(REGISTRATIONS, 'POST');
      const sent = (registration?.body ?? {}) as Record<string, unknown>;
      check(sent.token === E2E_PUSH_TOKEN, `the registration carried the token ${String(sent.token)}`);
      check(sent.provider === 'FCM' && sent.platform === 'ANDROID', 'the registration names FCM on Android');

      const request = preview.stack.deviceAuth.createPendingRequest(demoUserId(preview.stack));
      await page.evaluate(
        ({ verificationId, purpose }) =>
          (window as unknown as { __wayfanePushE2E: { deliver(message: unknown): void } }).__wayfanePushE2E.deliver({
            data: { type: 'DEVICEAUTH_VERIFICATION', verificationId, purpose },
          }),
        { verificationId: request.verificationId, purpose: request.purpose },
      );
      await see(visible(page, 'push-banner'), 'the push banner');
      await see(page.getByText(texts.push.bannerTitle, { exact: true }).locator('visible=true'), 'the banner title');
      await checkAccessibility('the push banner');
      await shoot(page, screenshot, 'banner');

      // Open leads to that very request, fetched by the app itself.
      await visible(page, 'push-banner-open').click();
      await visible(page, 'push-banner').waitFor({ state: 'hidden' });
      await see(headerTitle(page, tables[code].nav.approvalDetail), 'the approval request screen');
      const message = visible(page, 'approval-message');
      await see(message, "the request's message");
      const shown = await message.innerText();
      check(shown.includes(request.displayMessage), `the detail shows "${shown}", not the request delivered`);
      await checkAccessibility('the approval request opened from the banner');
      await shoot(page, screenshot, 'detail');
    },
  );
}
