// Push hints in the preview: by default the browser has no push, so binding registers nothing;
// with the end-to-end delivery switch of the browser's push stand-in, the registration after
// binding carries its token, a hint delivered while the app is open shows the banner, whose Open
// shows that request's detail, and signing out removes the registration before the session goes.
import { DEMO_USERNAME, DEFAULT_DEMO_PASSWORD } from '../../devstack/demo';
import { tables } from '../../src/i18n/tables';
import { devicesEn } from '../../src/devices/devicesEn';
import { devicesMs } from '../../src/devices/devicesMs';
import { devicesZh } from '../../src/devices/devicesZh';
import { E2E_PUSH_TOKEN } from '../../src/push/pushAdapter.web';
import { check, flow, headerTitle, see, tab, type FlowContext } from '../harness';
import { openSignInFromPrompt, requestSigning, shoot, signIn, visible } from '../steps';

const REGISTRATIONS = '/device-auth-service/api/v1/mobile/push-registrations';
const LANGUAGES = [
  { code: 'en', texts: devicesEn },
  { code: 'ms', texts: devicesMs },
  { code: 'zh-CN', texts: devicesZh },
] as const;

type Language = (typeof LANGUAGES)[number]['code'];

/** Signs in from the My ID tab and binds this phone there, as a user sets the phone up. */
async function signInAndBind(context: FlowContext, code: Language): Promise<void> {
  const { page, checkAccessibility } = context;
  const myId = tables[code].tabs.myId;
  await tab(page, myId).click();
  await checkAccessibility('the My ID tab signed out');
  await openSignInFromPrompt(page);
  await checkAccessibility('the sign-in screen');
  await signIn(page, DEMO_USERNAME, DEFAULT_DEMO_PASSWORD);
  await tab(page, myId).click();
  await see(visible(page, 'device-register'), 'the device card');
  await checkAccessibility('the device card, not registered');
  await visible(page, 'device-register').click();
  await see(visible(page, 'bind-start'), 'the bind screen');
  await checkAccessibility('the bind screen');
  await visible(page, 'bind-start').click();
  await see(visible(page, 'bind-done'), 'the success card');
  await checkAccessibility('the bind success card');
}

flow('push: without push in the browser, binding registers nothing', async context => {
  const { page, openApp, preview } = context;
  await openApp();
  await signInAndBind(context, 'en');
  await visible(page, 'bind-done').click();
  await see(page.getByText(devicesEn.card.status.bound, { exact: true }).locator('visible=true'), 'the card');
  await context.checkAccessibility('the device card, registered');
  const calls = preview.stack.log.find(new RegExp(`^${REGISTRATIONS}`));
  check(calls.length === 0, `the app made ${calls.length} push-registration calls without push`);
});

for (const { code, texts } of LANGUAGES) {
  flow(
    `push: a delivered hint's banner opens that request; signing out removes the registration (${code})`,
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

      // The registration after binding carries the token.
      await waitForRequest(REGISTRATIONS, 'POST');
      const sent = (preview.stack.log.last(REGISTRATIONS, 'POST')?.body ?? {}) as Record<string, unknown>;
      check(sent.token === E2E_PUSH_TOKEN, `the registration carried the token ${String(sent.token)}`);
      check(sent.provider === 'FCM' && sent.platform === 'ANDROID', 'the registration names FCM on Android');

      // A request made at the back office, and its hint delivered while the app is open.
      const subject = `Sign the lease (${code})`;
      const request = await requestSigning(preview.stack, subject);
      await page.evaluate(
        verificationId =>
          (window as unknown as { __wayfanePushE2E: { deliver(message: unknown): void } }).__wayfanePushE2E.deliver({
            data: { type: 'DEVICEAUTH_VERIFICATION', verificationId, purpose: 'DOCUMENT_SIGNING' },
          }),
        request.verificationId,
      );
      await see(visible(page, 'push-banner'), 'the push banner');
      await see(page.getByText(texts.push.bannerTitle, { exact: true }).locator('visible=true'), 'the banner title');
      await checkAccessibility('the push banner');
      await shoot(page, screenshot, 'banner');

      // Open shows that very request, fetched by the app itself.
      await visible(page, 'push-banner-open').click();
      await visible(page, 'push-banner').waitFor({ state: 'hidden' });
      await see(headerTitle(page, tables[code].nav.approvalDetail), 'the approval request screen');
      await see(page.getByText(subject, { exact: true }).locator('visible=true'), "the delivered request's subject");
      await checkAccessibility('the approval request opened from the banner');
      await shoot(page, screenshot, 'detail');

      // Signing out from My ID removes the registration before the session is revoked.
      // Back to the bind screen it opened over, and Done there.
      await page
        .getByRole('link', { name: /, back$/ })
        .locator('visible=true')
        .click();
      await visible(page, 'bind-done').click();
      await tab(page, tables[code].tabs.myId).click();
      preview.stack.log.clear();
      await visible(page, 'myid-signout').click();
      await see(visible(page, 'myid-signed-out'), 'the signed-out block');
      const calls = preview.stack.log.entries.map(entry => `${entry.method} ${entry.path}`);
      const removal = calls.findIndex(call => call.startsWith(`DELETE ${REGISTRATIONS}/`));
      const revoke = calls.indexOf('POST /rsspv2/auth/revokeToken');
      check(removal >= 0 && removal < revoke, `signing out sent ${calls.join(', ')}`);
      const left = preview.stack.deviceAuth.listPushRegistrations().length;
      check(left === 0, `${left} push registrations are left after signing out`);
      await checkAccessibility('My ID after signing out');
    },
  );
}
