// Home and My ID in Malay and Chinese as a new user meets them: signed out, then signed in as
// an account that has not verified its identity yet, then signed out again from My ID. Each
// screen is checked for accessibility and photographed at a narrow and a wide phone width,
// whole and scrolled to its end.
import type { Page } from 'playwright-core';
import { tables } from '../../src/i18n/tables';
import { check, flow, see, tab, type FlowContext } from '../harness';
import { PHONE_WIDTHS, signIn, visible } from '../steps';

const HEIGHT = 780;

/**
 * The controls in view that are less than 44 points high, by their text or label. The header's
 * back control is left out: the phone draws the navigation header natively, at its own size.
 */
async function smallTargets(page: Page): Promise<string[]> {
  // The callback runs inside the page and cannot reach this module's constants, so the limit and
  // the pattern are written in it. Elements without a box, such as those under display: none, drop
  // out. Only the height is judged, and exactly 44 passes.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"], [role="link"], [role="tab"], [role="radio"], button, a'))
      .filter(element => !/, back$/.test(element.getAttribute('aria-label') ?? ''))
      .map(element => ({ element, box: element.getBoundingClientRect() }))
      .filter(({ box }) => box.width > 0 && box.height > 0 && box.height < 44)
      .map(({ element, box }) => {
        const name = element.getAttribute('aria-label') ?? (element.textContent ?? '').trim();
        // The height is rounded for the message only: a control 43.6 points high is reported, and
        // reads as "(44)".
        return `${name} (${Math.round(box.height)})`;
      }),
  );
}

/** Route names that are the app's own words for its screens, never a user's. */
const INTERNAL_NAMES = /\b(Tabs|MyId|SignIn|BindDevice|CertificateDetail|ApprovalDetail|Ekyc[A-Z]\w*)\b/;

/** Texts and labels in view, and the window's title, that show a route's internal name. */
async function internalNamesShown(page: Page): Promise<string[]> {
  // The page only gathers the texts; they are matched outside it, where INTERNAL_NAMES can be
  // reached.
  const shown = await page.evaluate(() => {
    const texts = [document.title];
    for (const element of Array.from(document.querySelectorAll('body *'))) {
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) {
        continue;
      }
      texts.push(element.getAttribute('aria-label') ?? '');
      // Text is taken from elements without child elements, so that a container does not repeat
      // all that its children say. Labels are taken from containers too.
      if (element.childElementCount === 0) {
        texts.push(element.textContent ?? '');
      }
    }
    return texts;
  });
  // Matching is by whole word and case: "MyId" and "EkycStart" are caught, while "My ID" and
  // "eKYC" pass. The pattern has no g flag, so each test starts at the beginning of its text.
  return shown.filter(each => INTERNAL_NAMES.test(each));
}

/** Texts in view that reach past the window or are cut inside their own box. */
async function textsCut(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    return Array.from(document.querySelectorAll('body *'))
      .filter(element => element.childElementCount === 0 && (element.textContent ?? '').trim() !== '')
      .filter(element => {
        // The margins absorb fractions of a pixel and rounding. In a window 320 wide, a right edge
        // at 320.4 passes and one at 320.6 is reported; content 101 wide in a box of 100 passes,
        // and 102 is reported. Text cut off at the bottom is not looked for.
        const box = element.getBoundingClientRect();
        return (
          box.width > 0 && (box.right > width + 0.5 || element.scrollWidth > element.clientWidth + 1 || box.left < -0.5)
        );
      })
      .map(element => (element.textContent ?? '').trim().slice(0, 40));
  });
}

async function lookAt(context: FlowContext, label: string): Promise<void> {
  const { page, checkAccessibility, screenshot } = context;
  await checkAccessibility(label);
  // Touch heights and internal names are checked once, at the window size found on entry. Cut
  // texts are measured again at each width below, because wrapping depends on it. The window keeps
  // the last width afterwards.
  const small = await smallTargets(page);
  check(small.length === 0, `controls under 44 points high on ${label}: ${small.join(', ')}`);
  const internal = await internalNamesShown(page);
  check(internal.length === 0, `internal names on ${label}: ${internal.join(', ')}`);
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    const cut = await textsCut(page);
    check(cut.length === 0, `texts cut on ${label} at ${width}: ${cut.join(' | ')}`);
    await screenshot(`${label} ${width}`);
    await page.mouse.move(width / 2, HEIGHT / 2);
    // The pointer has to be over the content for the wheel to scroll it. Scrolling back after the
    // photograph puts the next width at the top again.
    await page.mouse.wheel(0, 5000);
    await screenshot(`${label} ${width} end`);
    await page.mouse.wheel(0, -5000);
  }
}

for (const code of ['ms', 'zh-CN'] as const) {
  const texts = tables[code];
  flow(`review in ${code}: Home and My ID signed out and as a new account`, async context => {
    const { page, openApp, checkAccessibility } = context;
    await openApp();
    // Storage belongs to the page's origin, so the app has to be open before the language can be
    // written. The second opening then starts the app with it, and the translated tab below
    // confirms that it took effect.
    await page.evaluate(language => localStorage.setItem('@wayfane:language', language), code);
    await openApp();
    await see(tab(page, texts.tabs.home), `the tab "${texts.tabs.home}"`);
    await see(page.getByText(texts.home.welcome, { exact: true }).locator('visible=true'), 'the welcome');
    await lookAt(context, `home signed out ${code}`);

    await tab(page, texts.tabs.myId).click();
    await see(visible(page, 'myid-signed-out'), 'the signed-out block of My ID');
    await lookAt(context, `my id signed out ${code}`);

    await tab(page, texts.tabs.home).click();
    await visible(page, 'home-signin').click();
    await see(visible(page, 'auth-username'), 'the sign-in form');
    await checkAccessibility(`the sign-in form in ${code}`);
    await signIn(page, 'demo-new', 'wayfane-demo');
    await see(visible(page, 'home-next-verifyIdentity'), 'the verify step');
    await lookAt(context, `home as demo-new ${code}`);

    await tab(page, texts.tabs.myId).click();
    await see(visible(page, 'myid-signout'), 'the sign-out button');
    await lookAt(context, `my id as demo-new ${code}`);
    // Whole words only, with case: "Sign in" is found, "Signed in" and "Verifying" are not. The
    // count does not wait, so it follows lookAt, when the screen has long been in view.
    const english = await page
      .getByText(/\b(Sign in|Sign out|Loading|Verify)\b/)
      .locator('visible=true')
      .count();
    check(english === 0, `English words on My ID in ${code}`);
  });
}

/** Checks the screen in view and that every control in it is at least 44 points high. */
async function fitToTouch(context: FlowContext, label: string): Promise<void> {
  // Makes the same four checks as lookAt, but at the current window size and without photographs,
  // so the caller decides the width.
  await context.checkAccessibility(label);
  const small = await smallTargets(context.page);
  check(small.length === 0, `controls under 44 points high on ${label}: ${small.join(', ')}`);
  const internal = await internalNamesShown(context.page);
  check(internal.length === 0, `internal names on ${label}: ${internal.join(', ')}`);
  const cut = await textsCut(context.page);
  check(cut.length === 0, `texts cut on ${label}: ${cut.join(' | ')}`);
}

for (const code of ['en', 'ms', 'zh-CN'] as const) {
  const texts = tables[code];
  flow(
    `review in ${code}: every control can be touched on the sign-in, server, settings, certificate, device and verification start screens`,
    async context => {
      const { page, openApp } = context;
      // Set before the app opens and kept to the end, since fitToTouch does not resize: every
      // screen below is judged at 320 points wide.
      await page.setViewportSize({ width: 320, height: HEIGHT });
      await openApp();
      await page.evaluate(language => localStorage.setItem('@wayfane:language', language), code);
      await openApp();
      await page.getByRole('button', { name: texts.tabs.profile, exact: true }).locator('visible=true').click();
      await see(visible(page, 'settings-screen'), 'the Settings screen');
      await fitToTouch(context, 'Settings');
      await page
        .getByRole('link', { name: /, back$/ })
        .locator('visible=true')
        .click();

      await visible(page, 'home-signin').click();
      await see(visible(page, 'auth-username'), 'the sign-in form');
      await fitToTouch(context, 'the sign-in form');
      await visible(page, 'server-change').click();
      await see(visible(page, 'server-modal'), 'the server dialog');
      await fitToTouch(context, 'the server dialog');
      await page.keyboard.press('Escape');
      // The dialog lies over the sign-in form, so it has to be gone before signIn uses the fields.
      // Waiting for hidden is also met when the element leaves the page.
      await page.getByTestId('server-modal').waitFor({ state: 'hidden' });
      await signIn(page, 'demo', 'wayfane-demo');

      await tab(page, texts.tabs.certificates).click();
      await see(visible(page, 'cert-c-demo-signing'), 'the certificate list');
      await fitToTouch(context, 'the certificate list');
      await visible(page, 'cert-c-demo-signing').click();
      await see(visible(page, 'cert-usable'), 'the certificate detail');
      await fitToTouch(context, 'the certificate detail');
      // This pattern has no comma, so it accepts any link name that ends in "back".
      await page.getByRole('link', { name: /back$/ }).locator('visible=true').click();

      await tab(page, texts.tabs.myId).click();
      await see(visible(page, 'device-register'), 'the device card');
      await fitToTouch(context, 'My ID with the device card');
      // The bind screen is only opened and left again; binding is not started, so the phone stays
      // unregistered.
      await visible(page, 'device-register').click();
      await see(visible(page, 'bind-start'), 'the bind screen');
      await fitToTouch(context, 'the bind screen');
      await page
        .getByRole('link', { name: /, back$/ })
        .locator('visible=true')
        .click();

      await tab(page, texts.tabs.home).click();
      await visible(page, 'home-start-ekyc').click();
      await see(visible(page, 'ekyc-entry-input'), 'the verification start screen');
      await fitToTouch(context, 'the verification start screen');
      await visible(page, 'ekyc-start-scan').click();
      const allow = visible(page, 'ekyc-allow-camera');
      const stage = visible(page, 'ekyc-scan-stage');
      // The scanner may show the camera view at once or ask for permission first, so whichever
      // appears first ends the wait. If neither does, the first timeout fails the flow. The race
      // also takes in the loser's later timeout, which therefore does not surface as an unhandled
      // rejection.
      await Promise.race([stage.waitFor(), allow.waitFor()]);
      // isVisible answers at once without waiting, so it is only meaningful after the race has
      // settled.
      if (await allow.isVisible()) {
        await allow.click();
      }
      await see(stage, 'the camera view of the scanner');
      await fitToTouch(context, 'the scan screen');
    },
  );
}
