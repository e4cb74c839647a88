// Home, My ID and Settings as a user meets them: the setup status signed out and signed in, the
// identity and account on My ID, the environment and version in Settings, and a language that
// stays chosen across a reload. Each screen is looked at in a narrow and a wide phone window.
import type { Page } from 'playwright-core';
import { check, flow, headerTitle, see, tab, type FlowContext } from '../harness';
import { signIn, visible } from '../steps';

/**
 * signInFromHome gives this same password for both demo and demo-new, so both accounts have to
 * accept it.
 */
const PASSWORD = 'wayfane-demo';
/**
 * The "Enter link" flow tells the narrow pass by comparing with this very object, so the loops
 * must list NARROW itself and not a copy with the same numbers.
 */
const NARROW = { width: 320, height: 720 };
const WIDE = { width: 412, height: 892 };

/**
 * A string has to match the whole text, case included, while a pattern may match part of it. The
 * visible filter drops matches on tabs that stay in the page behind the one in view. The result is
 * a locator, looked up afresh at each use, so it can also be counted to show that something is
 * absent.
 */
function text(page: Page, words: string | RegExp) {
  return page.getByText(words, { exact: typeof words === 'string' }).locator('visible=true');
}

/** Checks the screen in view and photographs it, whole, at both widths. */
async function lookAt(context: FlowContext, label: string): Promise<void> {
  // The accessibility check runs once, at whatever size the window has on entry. The loop ends on
  // WIDE and does not restore the earlier size, so the steps after the first call in a flow,
  // sign-in included, run at 412 by 892.
  const { page, checkAccessibility, screenshot } = context;
  await checkAccessibility(label);
  for (const size of [NARROW, WIDE]) {
    await page.setViewportSize(size);
    await screenshot(`${label} ${size.width}`);
    // And the rest of the screen, scrolled to its end.
    await page.mouse.move(size.width / 2, size.height / 2);
    // The wheel scrolls what lies under the pointer, which is why the pointer first goes to the
    // middle: (160, 360) when narrow, (206, 446) when wide. The 5000 pixels are meant to
    // overshoot, as scrolling stops at the end of the content.
    await page.mouse.wheel(0, 5000);
    await screenshot(`${label} ${size.width} end`);
    // Scrolling back by the same distance stops at the top, so the next width, or the next step of
    // the flow, starts from there.
    await page.mouse.wheel(0, -5000);
  }
}

/**
 * Needs Home in view and signed out. Callers go straight on to Home's greeting, the tabs or the
 * header button, so signing in has to lead back to the tabs by itself.
 */
async function signInFromHome(context: FlowContext, user: string): Promise<void> {
  const { page, checkAccessibility } = context;
  await visible(page, 'home-signin').click();
  await see(visible(page, 'auth-username'), 'the sign-in form');
  await checkAccessibility('the sign-in form from Home');
  await signIn(page, user, PASSWORD);
}

flow('home signed out, then signed in as demo from its sign-in step', async context => {
  const { page, openApp } = context;
  await openApp();
  await see(visible(page, 'home-screen'), 'the Home screen');
  await see(text(page, 'Welcome to Calvoren'), 'the welcome');
  await see(visible(page, 'home-next-signIn'), 'the sign-in step');
  await see(visible(page, 'home-scan-qr'), 'the quick actions while signed out');
  // A count answers at once instead of waiting, and an empty page would give zero too. It
  // therefore comes after the lines that find Home's signed-out content.
  check((await text(page, /steps complete/).count()) === 0, 'a progress count shows while signed out');
  await lookAt(context, 'home signed out');

  await signInFromHome(context, 'demo');
  await see(text(page, 'Hello, Nur'), 'the greeting "Hello, Nur"');
  await see(text(page, 'Identity: Complete'), 'the identity chip');
  // The search stays inside the step, and the first match is taken because a locator that matches
  // several elements is an error when a single one is expected.
  await see(visible(page, 'home-next-bindDevice').getByText('Set up this phone').first(), 'the phone step');
  await see(text(page, '3 of 4 steps complete'), 'the progress count');
  await see(visible(page, 'home-open-certificates'), 'the wallet');
  await lookAt(context, 'home as demo');
});

flow('home as a new account asks to verify the identity first', async context => {
  const { page, openApp } = context;
  await openApp();
  await signInFromHome(context, 'demo-new');
  await see(text(page, 'Hello, Daniel'), 'the greeting "Hello, Daniel"');
  await see(visible(page, 'home-next-verifyIdentity').getByText('Verify your identity'), 'the verify step');
  await see(text(page, '1 of 4 steps complete'), 'the progress count');
  await lookAt(context, 'home as demo-new');
});

flow('my id shows the identity, the phone and the account, then signs out', async context => {
  const { page, openApp } = context;
  await openApp();
  await signInFromHome(context, 'demo');
  await tab(page, 'My ID').click();
  await see(headerTitle(page, 'My ID'), 'the title "My ID"');
  const card = visible(page, 'myid-identity-card');
  await see(card, 'the identity card');
  await see(card.getByText('Nur Aisyah binti Hamzah'), 'the verified name');
  await see(card.getByText('MYKAD 900214-**-****'), 'the masked MyKad number');
  // The anchors make this the whole text, and only its shape is tested: "Verified: 2025-03-09
  // 08:15" passes, while the same time with seconds does not.
  await see(card.getByText(/^Verified: \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/), 'the verification time');
  await see(text(page, 'This device'), 'the device card');
  await see(text(page, 'Signed in as aisyah@example.com'), 'the account');
  await lookAt(context, 'my id as demo');

  await visible(page, 'myid-signout').click();
  await see(visible(page, 'myid-signed-out'), 'the signed-out block');
  // Asked only once the signed-out block is in view, since the count does not wait for the card to
  // go.
  check((await text(page, 'This device').count()) === 0, 'the device card stays after signing out');
  await lookAt(context, 'my id signed out');
});

flow('settings from the header shows the local stack, its warning and the version', async context => {
  const { page, openApp, preview } = context;
  await openApp();
  await openSettings(page, 'Settings');
  await see(visible(page, 'settings-screen'), 'the Settings screen');
  await see(text(page, 'Development (local stack)'), 'the environment');
  // The origin is read from the running stack, so the check follows whatever address the preview
  // uses.
  await see(text(page, preview.stack.origin), "the stack's origin");
  await see(visible(page, 'settings-insecure'), 'the cleartext warning');
  // The row's name and value are read as one label. The version is written out here, so this line
  // has to change along with the app's version.
  await see(page.getByLabel('Version, 0.1.0').locator('visible=true'), 'the version');
  await see(page.getByLabel('Build, -').locator('visible=true'), 'no build number');
  check(
    (await visible(page, 'settings-language-en').getAttribute('aria-checked')) === 'true',
    'English is not the checked language',
  );
  await lookAt(context, 'settings');
});

/**
 * Maps the Settings title in each language to the accessible name of the header button that opens
 * it. openSettings must get one of these keys: with another title the lookup gives undefined, and
 * the button would be searched for without a name. A new language needs its own entry.
 */
const SETTINGS_BUTTON: Record<string, string> = {
  Settings: 'Profile and settings',
  Tetapan: 'Profil dan tetapan',
  设置: '个人资料和设置',
};

/**
 * Opens Settings from the header of the tab in view. Tabs seen before keep their header behind
 * it, hidden from assistive technology, so the button is found as a user of one would find it.
 */
async function openSettings(page: Page, title: string): Promise<void> {
  // The title picks the button and is then expected in the header, so it must be in the language
  // shown before the click.
  await page.getByRole('button', { name: SETTINGS_BUTTON[title], exact: true }).locator('visible=true').click();
  await see(headerTitle(page, title), `the title "${title}"`);
}

async function seeTabs(page: Page, labels: readonly string[]): Promise<void> {
  for (const label of labels) {
    await see(tab(page, label), `the tab "${label}"`);
  }
}

async function backToTabs(page: Page): Promise<void> {
  // The pattern relies on the back link's name ending in ", back" whatever the language, as this
  // is also called while the app is in Chinese. The tab list is then awaited, so callers can press
  // a tab straight away.
  await page
    .getByRole('link', { name: /, back$/ })
    .locator('visible=true')
    .click();
  await see(page.getByRole('tablist').locator('visible=true'), 'the tabs');
}

flow('a language chosen in settings is kept after a reload, until another is chosen', async context => {
  const { page, openApp } = context;
  await openApp();
  await signInFromHome(context, 'demo');
  await openSettings(page, 'Settings');
  await visible(page, 'settings-language-ms').click();
  await see(headerTitle(page, 'Tetapan'), 'the title in Malay');
  // The Malay title comes first because reading an attribute waits for the element to exist, not
  // for its value to change.
  check(
    (await visible(page, 'settings-language-ms').getAttribute('aria-checked')) === 'true',
    'Bahasa Melayu is not the checked language',
  );
  await lookAt(context, 'settings in malay');

  // The reload happens on Settings but the app is expected to start at its tabs. Finding the phone
  // step there shows that the session outlives the reload as well as the language, since signed
  // out Home offers the sign-in step.
  await page.reload();
  await see(page.getByRole('tablist').locator('visible=true'), 'the tabs after the reload');
  await seeTabs(page, ['Utama', 'Sijil', 'Kelulusan', 'ID Saya']);
  await see(visible(page, 'home-next-bindDevice'), 'the phone step after the reload');
  await lookAt(context, 'home in malay');
  await tab(page, 'ID Saya').click();
  await see(visible(page, 'myid-identity-card'), 'the identity card in Malay');
  await lookAt(context, 'my id in malay');

  await openSettings(page, 'Tetapan');
  await visible(page, 'settings-language-zh-CN').click();
  await see(headerTitle(page, '设置'), 'the title in Chinese');
  await lookAt(context, 'settings in chinese');
  await backToTabs(page);
  await see(visible(page, 'myid-identity-card'), 'the identity card in Chinese');
  await lookAt(context, 'my id in chinese');
  await tab(page, '首页').click();
  await see(visible(page, 'home-next-bindDevice'), 'the phone step in Chinese');
  await lookAt(context, 'home in chinese');

  // Choosing English and reloading again shows that a later choice replaces the stored one.
  await openSettings(page, '设置');
  await visible(page, 'settings-language-en').click();
  await see(headerTitle(page, 'Settings'), 'the title in English');
  await page.reload();
  await see(page.getByRole('tablist').locator('visible=true'), 'the tabs after the second reload');
  await seeTabs(page, ['Home', 'Certificates', 'Approvals', 'My ID']);
});

/** Whether the element is the focused one, and whether it stands wholly inside the window. */
async function focusAndPlace(page: Page, testId: string): Promise<{ focused: boolean; inView: boolean }> {
  return visible(page, testId).evaluate(element => {
    const box = element.getBoundingClientRect();
    // Both answers come from one moment, with no waiting, so a caller expecting a scroll must wait
    // for it first. Only the vertical place counts: in a window 720 high, a field from 690 to 738
    // is not in view.
    return {
      focused: document.activeElement === element,
      inView: box.top >= 0 && box.bottom <= window.innerHeight && box.height > 0,
    };
  });
}

flow('"Enter link" opens the start screen at its link field, focused; "Start eKYC" at its top', async context => {
  const { page, openApp, checkAccessibility, screenshot } = context;
  for (const size of [NARROW, WIDE]) {
    await page.setViewportSize(size);
    // Opening the app anew in each pass lays it out at the size just set and starts again from
    // Home with an empty link field.
    await openApp();
    await visible(page, 'home-enter-link').click();
    await see(visible(page, 'ekyc-entry-input'), 'the link field');
    // Focusing scrolls the page, which may take a frame or two.
    await page
      .waitForFunction(
        () => {
          const field = document.activeElement;
          if (field?.getAttribute('data-testid') !== 'ekyc-entry-input') {
            return false;
          }
          const box = field.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight;
        },
        undefined,
        { timeout: 5000 },
      )
      .catch(() => undefined);
    // A timeout of the wait above is swallowed on purpose: these two checks then say whether focus
    // or position was wrong.
    const entered = await focusAndPlace(page, 'ekyc-entry-input');
    check(entered.focused, `at ${size.width}, the link field is not focused after "Enter link"`);
    check(entered.inView, `at ${size.width}, the link field is out of view after "Enter link"`);
    if (size === NARROW) {
      await checkAccessibility('the start screen opened for a link');
    }
    await screenshot(`enter link ${size.width}`);
    // The keys go to whatever has focus, with no click on the field first, so this shows that a
    // user can type at once.
    await page.keyboard.type('not a link');
    check((await visible(page, 'ekyc-entry-input').inputValue()) === 'not a link', 'typing did not reach the field');

    await backToTabs(page);
    await visible(page, 'home-start-ekyc').click();
    await see(text(page, 'How it works'), 'the top of the start screen');
    const started = await focusAndPlace(page, 'ekyc-entry-input');
    check(!started.focused, `at ${size.width}, "Start eKYC" focused the link field`);
    // This counts on the field lying at least partly below the window when the screen is at its
    // top, at a height of 720 as well as 892. A shorter introduction or a taller window would make
    // it fail.
    check(!started.inView, `at ${size.width}, "Start eKYC" did not open the start screen at its top`);
    await screenshot(`start ekyc ${size.width}`);
  }
});
