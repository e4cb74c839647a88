// Signing in from Home's sign-in step: with a password, with an SMS code, with a wrong
// password; and the server picker under the form (a built-in server, a typed address, a
// client profile imported and removed). The preview's development profile keeps talking to
// the local stack whichever server is chosen.
import type { Page } from 'playwright-core';
import { check, flow, headerTitle, see, tab, type FlowContext } from '../harness';
import { en } from '../../src/i18n/en';
import { ms } from '../../src/i18n/ms';
import { zhCN } from '../../src/i18n/zhCN';
import { openSignInFromPrompt, PHONE_WIDTHS, sendSignInByKeyboard, shoot, signIn, visible } from '../steps';
import { ADMIN_PREFIX } from '../../devstack/demo';

const LOGIN = '/rsspv2/mobile/auth/login';
const SEND_OTP = '/rsspv2/auth/sendOTP';
const PASSWORD = 'wayfane-demo';
/**
 * The flow that imports this swaps the host for another before pasting it, so the row can tell the
 * profile's server from the address typed earlier. The name has to stay in step with the "Profile:
 * Acme signing" text looked for there.
 */
const PROFILE = JSON.stringify({
  format: 'calvoren.client-api-profile',
  version: 1,
  server: 'https://sign.acme.example',
  clientId: 'acme.wallet',
  clientSecret: 'acme-secret-0123456789',
  name: 'Acme signing',
});

/** The host shown in the picker's row. */
async function rowHost(page: Page): Promise<string> {
  // innerText keeps the line breaks as rendered, so the first line is the host and whatever the
  // row shows below it is dropped.
  return (await visible(page, 'server-picker').innerText()).split('\n')[0].trim();
}

/**
 * Waits for the exact text instead of comparing once, because the row may still be redrawing when
 * the dialog goes. The row is read again after the wait fails, just to put what it does show into
 * the message.
 */
async function expectRowHost(page: Page, host: string): Promise<void> {
  try {
    await visible(page, 'server-picker').getByText(host, { exact: true }).waitFor();
  } catch {
    throw new Error(`the server row shows "${await rowHost(page)}", not "${host}"`);
  }
}

async function openPicker(page: Page): Promise<void> {
  await visible(page, 'server-change').click();
  await see(visible(page, 'server-modal'), 'the server dialog');
  // The dialog fades in; what the user reads is the dialog once it has.
  await page.waitForFunction(() => {
    // A node's computed opacity says nothing of its ancestors, yet a half-faded ancestor dims the
    // dialog too, so the walk goes from the dialog up to the root. One value such as "0.6" on the
    // way returns false and the wait goes on. With no dialog in the page the loop would end at
    // once and return true, which is why the dialog has to be seen first.
    for (let node = document.querySelector('[data-testid="server-modal"]'); node; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') {
        return false;
      }
    }
    return true;
  });
}

async function closedPicker(page: Page): Promise<void> {
  // The "hidden" state is met both by an element that is gone and by one that is not displayed, so
  // this holds whichever way the dialog closes.
  await page.getByTestId('server-modal').waitFor({ state: 'hidden' });
}

/**
 * Shared start of the flows that need the form. It expects a signed-out app, since the sign-in
 * step on Home is its way in, and it leaves the form open with nothing typed. Two accessibility
 * checks and a screenshot come with it, so callers need not repeat them.
 */
async function openSignInForm({ page, openApp, checkAccessibility, screenshot }: FlowContext): Promise<void> {
  await openApp();
  await see(visible(page, 'home-signin'), 'the sign-in step on the Home tab');
  await checkAccessibility('the Home tab signed out');
  await openSignInFromPrompt(page);
  // The header and the form both say "Sign in".
  await see(headerTitle(page, 'Sign in').first(), 'the title "Sign in"');
  await checkAccessibility('the sign-in form');
  await screenshot('sign-in form');
}

flow('sign in as demo from Home and return to the tabs', async context => {
  const { page, preview } = context;
  await openSignInForm(context);

  // A focused field shows focus by its rounded box alone, with no square outline inside it.
  const username = visible(page, 'auth-username');
  // The outline has to be read while the field has focus; without focus the computed style would
  // show nothing of a focus ring.
  await username.focus();
  // Runs in the page and returns an empty string when no outline is drawn, or else its style and
  // width, such as "solid 2px", which the check then quotes.
  const outline = await username.evaluate(element => {
    const style = getComputedStyle(element);
    // A browser's own focus ring ("auto") is drawn whatever the width says.
    return style.outlineStyle === 'none' || (style.outlineStyle !== 'auto' && style.outlineWidth === '0px')
      ? ''
      : `${style.outlineStyle} ${style.outlineWidth}`;
  });
  check(outline === '', `the focused user name field draws an outline (${outline}) inside its box`);

  await signIn(page, 'demo', PASSWORD);

  const login = preview.stack.log.last(LOGIN, 'POST');
  // This comes before the other checks because they read the request's headers, body and status
  // directly, which needs an entry to be there.
  check(login !== undefined, 'the app did not post the sign-in');
  check(login.headers.authorization === undefined, 'the mobile sign-in carried an Authorization header');
  check((login.body as { username?: unknown }).username === 'demo', 'the sign-in did not carry the user name typed');
  check(login.status === 200, `the stack answered the sign-in with HTTP ${login.status}`);
  check((await tab(page, 'Home').getAttribute('aria-selected')) === 'true', 'the app did not return to the Home tab');
  // Waits for the prompt to go rather than testing once, so the accessibility check that follows
  // sees Home in its signed-in state.
  await page.getByTestId('home-signin').first().waitFor({ state: 'hidden' });
  await context.checkAccessibility('the Home tab, signed in');
});

flow('sign in as demo-sms with the code sent once by SMS', async context => {
  const { page, preview, waitForRequest, checkAccessibility, screenshot } = context;
  await openSignInForm(context);
  await visible(page, 'auth-username').fill('demo-sms');
  await visible(page, 'auth-password').fill(PASSWORD);
  await visible(page, 'auth-submit').click();

  await see(page.getByText('We sent a code by SMS. Enter it to finish signing in.'), 'the SMS code form');
  await waitForRequest(SEND_OTP, 'POST');
  // Not busy any more: the first send has been answered and nothing else is under way.
  await page.locator('[data-testid="auth-otp-resend"]:not([aria-disabled="true"])').waitFor();
  // Counted after the resend button is enabled again. Counting as soon as the first request
  // arrived could miss a second send that was still on its way.
  const sends = preview.stack.log.find(SEND_OTP, 'POST').length;
  check(sends === 1, `the app sent ${sends} codes on entering the code form, not 1`);
  await checkAccessibility('the code form');
  await screenshot('code form');

  // This fetch runs in the test's own process, not in the page, so the browser's cross-origin
  // rules do not apply to it. It plays the part of the SMS: the code is read from the stack by
  // user name.
  const answer = await fetch(`${preview.stack.origin}${ADMIN_PREFIX}/codes/demo-sms`);
  const { code } = (await answer.json()) as { code: string };
  await visible(page, 'auth-otp-input').fill(code);
  await visible(page, 'auth-otp-submit').click();

  await visible(page, 'auth-otp-input').waitFor({ state: 'hidden' });
  await see(page.getByRole('tablist').locator('visible=true'), 'the tabs after the code');
  await page.getByTestId('home-signin').first().waitFor({ state: 'hidden' });
});

flow(
  'with the keyboard alone: Enter goes from the user name to the password, then signs in; Enter sends the code',
  async context => {
    const { page, preview, waitForRequest, checkAccessibility } = context;
    await openSignInForm(context);

    // A wrong password first: Enter sends it, and the error comes back as for the button.
    await sendSignInByKeyboard(page, 'demo-sms', 'not-the-password');
    await see(visible(page, 'auth-error'), 'the sign-in error after Enter');
    // The log adds up over the flow, so the expected count is 1 here and 2 after the second Enter.
    // A key press that submitted twice would show up as one too many.
    check(preview.stack.log.find(LOGIN, 'POST').length === 1, 'Enter did not send the sign-in exactly once');
    await shoot(page, context.screenshot, 'wrong password sent by Enter');

    // A failed sign-in empties the password but keeps the user name, so this is the field that
    // still holds text before both are entered again.
    await visible(page, 'auth-username').fill('');
    await sendSignInByKeyboard(page, 'demo-sms', PASSWORD);
    await see(page.getByText('We sent a code by SMS. Enter it to finish signing in.'), 'the SMS code form');
    check(preview.stack.log.find(LOGIN, 'POST').length === 2, 'Enter did not send the second sign-in exactly once');
    await waitForRequest(SEND_OTP, 'POST');
    await checkAccessibility('the code form reached with the keyboard');

    const answer = await fetch(`${preview.stack.origin}${ADMIN_PREFIX}/codes/demo-sms`);
    const { code } = (await answer.json()) as { code: string };
    // The click gives the field focus; the typed code and Enter then go to whatever has focus, as
    // real key presses do. Using fill would set the value without them.
    await visible(page, 'auth-otp-input').click();
    await page.keyboard.type(code);
    await page.keyboard.press('Enter');

    await visible(page, 'auth-otp-input').waitFor({ state: 'hidden' });
    await see(page.getByRole('tablist').locator('visible=true'), 'the tabs after the code');
    await page.getByTestId('home-signin').first().waitFor({ state: 'hidden' });
    await checkAccessibility('the Home tab, signed in with the keyboard');
  },
);

flow('a wrong password shows why and keeps the user name', async context => {
  const { page, checkAccessibility, screenshot } = context;
  await openSignInForm(context);
  await visible(page, 'auth-username').fill('demo');
  await visible(page, 'auth-password').fill('not-the-password');
  await visible(page, 'auth-submit').click();

  const notice = visible(page, 'auth-error');
  await see(notice, 'the sign-in error');
  const text = await notice.innerText();
  check(text.includes('The email or password is not correct.'), `the error reads "${text}"`);
  // These two reads follow the wait for the error notice, because the fields are settled only once
  // the refusal has come back.
  check((await visible(page, 'auth-password').inputValue()) === '', 'the password field was not emptied');
  check((await visible(page, 'auth-username').inputValue()) === 'demo', 'the user name was not kept');
  await checkAccessibility('the sign-in form with its error');
  await screenshot('wrong password');

  // The header's back action returns to the tabs.
  await page.getByRole('link', { name: 'Home, back' }).locator('visible=true').click();
  await see(visible(page, 'home-signin'), 'the sign-in step on Home after going back');
});

flow('the server picker: Dev, a typed address, a profile imported and removed', async context => {
  const { page, checkAccessibility, screenshot } = context;
  await openSignInForm(context);

  await openPicker(page);
  await checkAccessibility('the server dialog');
  await screenshot('server dialog');
  // A press inside the card leaves it open; the backdrop closes it.
  await visible(page, 'server-modal').getByText('Server', { exact: true }).click();
  await see(visible(page, 'server-modal'), 'the server dialog after a press inside it');
  // The position is measured from the backdrop's top left corner. A plain click aims at the
  // middle, where the card may lie over the backdrop and take the press.
  await visible(page, 'server-backdrop').click({ position: { x: 5, y: 5 } });
  await closedPicker(page);

  await openPicker(page);
  // The option's second line is its host.
  const devHost = (await visible(page, 'server-dev').innerText()).split('\n').pop()?.trim() ?? '';
  await visible(page, 'server-dev').click();
  await closedPicker(page);
  await expectRowHost(page, devHost);

  await openPicker(page);
  // Opened again to see that the choice was kept, not just shown in the row.
  check((await visible(page, 'server-dev').getAttribute('aria-checked')) === 'true', 'Dev is not checked');
  await visible(page, 'server-custom-toggle').click();
  // A plain http address has to be refused with a message while the dialog stays open, since the
  // next fill goes into the same box without opening the picker again.
  await visible(page, 'server-custom-input').fill('http://sign.acme.example');
  await visible(page, 'server-custom-use').click();
  await see(page.getByText('Enter an https address such as https://sign.example.com'), 'the https message');
  // Typed with capitals, a path and no scheme, this has to come out as the bare host in small
  // letters: "Sign.Acme.Example/path" becomes "sign.acme.example", both in the row and in the
  // address box.
  await visible(page, 'server-custom-input').fill('Sign.Acme.Example/path');
  await visible(page, 'server-custom-use').click();
  await closedPicker(page);
  await expectRowHost(page, 'sign.acme.example');

  await openPicker(page);
  // The custom toggle is not pressed this time: with a typed address in use, the box has to be
  // open and filled already.
  check(
    (await visible(page, 'server-custom-input').inputValue()) === 'sign.acme.example',
    'the address box is not filled',
  );
  await visible(page, 'server-profile-toggle').click();
  // Well-formed JSON with a foreign format value. The refusal leaves the dialog and its box open,
  // so the good profile can replace the text straight away.
  await visible(page, 'server-profile-input').fill('{"format":"other"}');
  await visible(page, 'server-profile-use').click();
  await see(page.getByText('That is not a Calvoren Client API profile.'), 'the profile format message');
  await checkAccessibility('the server dialog with a refused profile');
  await screenshot('refused profile');
  await visible(page, 'server-profile-input').fill(PROFILE.replace('sign.acme.example', 'keys.acme.example'));
  await visible(page, 'server-profile-use').click();
  await closedPicker(page);
  await expectRowHost(page, 'keys.acme.example');

  await openPicker(page);
  await see(visible(page, 'server-profile').getByText('Profile: Acme signing'), 'the profile box');
  await screenshot('profile');
  await visible(page, 'server-profile-remove').click();
  await page.getByTestId('server-profile').waitFor({ state: 'hidden' });
  await see(visible(page, 'server-modal'), 'the server dialog after the removal');
  // Removing a profile does not close the dialog, so Escape does. The row must then still show the
  // profile's host: the removal takes away the profile, not the server chosen with it.
  await page.keyboard.press('Escape');
  await closedPicker(page);
  await expectRowHost(page, 'keys.acme.example');
  await checkAccessibility('the sign-in form with a profile removed');

  // The development profile still talks to the local stack.
  await signIn(page, 'demo', PASSWORD);
});

/**
 * The code is what gets stored as the app's language, and the texts are the app's own strings, so
 * the expected wording follows the translations instead of being copied here.
 */
const LANGUAGES = [
  { code: 'en', texts: en },
  { code: 'ms', texts: ms },
  { code: 'zh-CN', texts: zhCN },
] as const;

/** Fails when anything on the page reaches past the right edge of the window. */
async function fitsWidth(page: Page, what: string): Promise<void> {
  const overflow = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    // Measures the elements that carry a test id. Those with no offsetParent, such as ones inside
    // a hidden screen, are left out. Half a point is allowed for rounding: in a window 320 wide, a
    // right edge at 320.4 passes and one at 320.6 is reported by its id.
    return Array.from(document.querySelectorAll('[data-testid]'))
      .filter(each => (each as HTMLElement).offsetParent !== null)
      .filter(each => each.getBoundingClientRect().right > width + 0.5)
      .map(each => each.getAttribute('data-testid'));
  });
  check(overflow.length === 0, `on ${what}, these reach past the window: ${overflow.join(', ')}`);
}

/** Fails when the password field's show toggle sticks out of its box. */
async function toggleInsideField(page: Page, what: string): Promise<void> {
  const sticksOut = await page.evaluate(() => {
    // Takes the first toggle that is laid out, as hidden copies may be in the page as well.
    const toggle = Array.from(document.querySelectorAll('[data-testid="auth-password-toggle"]')).find(
      each => (each as HTMLElement).offsetParent !== null,
    );
    const box = toggle?.parentElement;
    // A missing toggle or parent counts as sticking out, so the check cannot pass with nothing to
    // measure.
    return !toggle || !box || toggle.getBoundingClientRect().right > box.getBoundingClientRect().right + 0.5;
  });
  check(!sticksOut, `on ${what}, the password toggle sticks out of its field`);
}

flow('the sign-in, code and server screens in every language at 320 and 412 points', async context => {
  const { page, openApp, preview, screenshot, checkAccessibility } = context;
  for (const { code, texts } of LANGUAGES) {
    for (const width of PHONE_WIDTHS) {
      const where = `${code} at ${width}`;
      await page.setViewportSize({ width, height: 760 });
      // Opened twice on purpose. Local storage belongs to the page's origin, so the app must be
      // loaded before the language can be written, and the second opening makes it start in that
      // language.
      await openApp();
      await page.evaluate(language => localStorage.setItem('@wayfane:language', language), code);
      await openApp();
      await see(page.getByText(texts.home.next.signIn.title).locator('visible=true'), `the prompt in ${code}`);
      await openSignInFromPrompt(page);
      await see(page.getByText(texts.auth.lead), `the sign-in lead in ${code}`);
      await fitsWidth(page, `the sign-in form, ${where}`);
      await toggleInsideField(page, `the sign-in form, ${where}`);
      // Accessibility is checked once for each language, at the first width; the fit and the
      // screenshot are repeated at both.
      if (width === PHONE_WIDTHS[0]) {
        await checkAccessibility(`the sign-in form in ${code}`);
      }
      await screenshot(`form ${where}`);

      await openPicker(page);
      await visible(page, 'server-custom-toggle').click();
      await visible(page, 'server-profile-toggle').click();
      // Pressed with nothing pasted, to bring out the message about the empty box. That message is
      // expected in English whatever the language, so it is not looked up in the texts.
      await visible(page, 'server-profile-use').click();
      await see(
        page.getByText('Paste the profile exported from the Client API page.'),
        `the English message in ${code}`,
      );
      await fitsWidth(page, `the server dialog, ${where}`);
      if (width === PHONE_WIDTHS[0]) {
        await checkAccessibility(`the server dialog in ${code}`);
      }
      await screenshot(`dialog ${where}`);
      await page.keyboard.press('Escape');
      await closedPicker(page);

      await visible(page, 'auth-username').fill('demo-sms');
      await visible(page, 'auth-password').fill(PASSWORD);
      await visible(page, 'auth-submit').click();
      await see(page.getByText(texts.auth.otp.lead.SMSOTP), `the code form in ${code}`);
      // The code has been sent once the resend button is enabled, so leaving the form below cannot
      // cut the send short and spoil the count at the end.
      await page.locator('[data-testid="auth-otp-resend"]:not([aria-disabled="true"])').waitFor();
      await fitsWidth(page, `the code form, ${where}`);
      if (width === PHONE_WIDTHS[0]) {
        await checkAccessibility(`the code form in ${code}`);
      }
      await screenshot(`code ${where}`);
      // Cancelling leaves the app signed out, which the next round relies on to find the sign-in
      // prompt again.
      await visible(page, 'auth-otp-cancel').click();
      await see(visible(page, 'auth-username'), `the form after cancelling, ${where}`);
    }
  }
  // One send is expected for each visit to the code form: three languages at two widths make 6.
  check(
    preview.stack.log.find(SEND_OTP, 'POST').length === LANGUAGES.length * PHONE_WIDTHS.length,
    'a code form sent more than one code',
  );
});

flow(
  'a required password change: a mismatch is caught, a match changes it and asks to sign in again',
  async context => {
    const { page, preview, checkAccessibility, screenshot } = context;
    // Set on the stack before signing in, so that the right password leads to the change form
    // instead of the tabs.
    preview.stack.signing.setAccount('demo-new', { mustChangePassword: true });
    await openSignInForm(context);
    await visible(page, 'auth-username').fill('demo-new');
    await visible(page, 'auth-password').fill(PASSWORD);
    await visible(page, 'auth-submit').click();

    await see(page.getByText('Change your password').first(), 'the password change form');
    await visible(page, 'auth-change-old').fill(PASSWORD);
    await visible(page, 'auth-change-new').fill('wayfane-new-1');
    await visible(page, 'auth-change-confirm').fill('wayfane-new-2');
    await visible(page, 'auth-change-submit').click();
    await see(visible(page, 'auth-change-mismatch'), 'the mismatch notice');
    // The two new passwords differ in their last character alone. The empty log shows that the app
    // itself caught this, without asking the service.
    check(preview.stack.log.find(/changePassphrase$/, 'POST').length === 0, 'a mismatch was sent');
    await checkAccessibility('the password change form');
    await screenshot('password change mismatch');

    await visible(page, 'auth-change-confirm').fill('wayfane-new-1');
    await visible(page, 'auth-change-submit').click();
    await see(visible(page, 'auth-username'), 'the sign-in form after the change');
    // A count does not wait, so it is taken after the form is seen; earlier it could be 0 merely
    // because nothing had been drawn yet.
    check((await page.getByTestId('auth-reason').count()) === 0, 'a reason notice shows after the change');
    await checkAccessibility('the sign-in form after the change');
    // Signing in with the new password proves that the stack took the change, which the return to
    // the form alone would not.
    await signIn(page, 'demo-new', 'wayfane-new-1');
  },
);
