// The app's shell: the four tabs, their titles and the header's settings button, Tab keeping to
// the tab in view, and a verification link reaching the verification flow at the local stack.
import { ms } from '../../src/i18n/ms';
import { zhCN } from '../../src/i18n/zhCN';
import type { Page } from 'playwright-core';
import { check, flow, FlowFailure, headerTitle, see, tab, tabLabelsCut } from '../harness';
import { openSignInFromPrompt, signIn } from '../steps';

const TABS = ['Home', 'Certificates', 'Approvals', 'My ID'];
const TAB_LABELS: Record<string, string[]> = {
  en: TABS,
  ms: [ms.tabs.home, ms.tabs.certificates, ms.tabs.approvals, ms.tabs.myId],
  'zh-CN': [zhCN.tabs.home, zhCN.tabs.certificates, zhCN.tabs.approvals, zhCN.tabs.myId],
};
const MIN_TOUCH = 44;
/** More Tab presses than one screen and the tab bar hold controls. */
const MOST_TAB_PRESSES = 80;

interface Stop {
  label: string;
  /** Whether the user sees this very element where it is: on screen, not behind another screen. */
  seen: boolean;
}

/** Where focus is now: what it reads as, and whether the user can see it. */
async function focusStop(page: Page): Promise<Stop | undefined> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!(element instanceof HTMLElement) || element === document.body) {
      return undefined;
    }
    const label = (element.getAttribute('aria-label') || element.innerText || element.tagName).trim().slice(0, 40);
    const box = element.getBoundingClientRect();
    const x = Math.min(Math.max(box.left + box.width / 2, 0), window.innerWidth - 1);
    const y = Math.min(Math.max(box.top + box.height / 2, 0), window.innerHeight - 1);
    const front = document.elementFromPoint(x, y);
    const seen =
      box.width > 0 && box.height > 0 && front !== null && (element.contains(front) || front.contains(element));
    return { label, seen };
  });
}

/**
 * Presses Tab from the tab shown in the tab bar all the way round, back to that tab, and gives
 * each control that took focus on the way.
 */
async function tabRound(page: Page, shown: string): Promise<Stop[]> {
  await tab(page, shown).focus();
  const stops: Stop[] = [];
  for (let presses = 0; presses < MOST_TAB_PRESSES; presses += 1) {
    await page.keyboard.press('Tab');
    if (await tab(page, shown).evaluate(element => element === document.activeElement)) {
      return stops;
    }
    const stop = await focusStop(page);
    if (stop) {
      stops.push(stop);
    }
  }
  throw new FlowFailure(`Tab did not come back to the tab "${shown}" within ${MOST_TAB_PRESSES} presses`);
}

flow('the app opens on Home with the four tabs and the settings button', async ({ page, openApp }) => {
  await openApp();
  const labels = await page.getByRole('tablist').getByRole('tab').allInnerTexts();
  check(
    JSON.stringify(labels.map(label => label.trim())) === JSON.stringify(TABS),
    `the tabs read ${JSON.stringify(labels)}, not ${JSON.stringify(TABS)}`,
  );
  check((await tab(page, 'Home').getAttribute('aria-selected')) === 'true', 'Home is not the tab shown first');
  await see(headerTitle(page, 'Home'), 'the title "Home" in the header');

  const settings = page.getByTestId('header-settings').locator('visible=true');
  await see(settings, 'the settings button in the header');
  check((await settings.getAttribute('role')) === 'button', 'the settings button does not say it is a button');
  check(
    (await settings.getAttribute('aria-label')) === 'Profile and settings',
    'the settings button is not labelled "Profile and settings"',
  );
  const box = await settings.boundingBox();
  check(
    box !== null && box.width >= MIN_TOUCH && box.height >= MIN_TOUCH,
    `the settings button is smaller than ${MIN_TOUCH} x ${MIN_TOUCH} (${box?.width} x ${box?.height})`,
  );
});

flow(
  'each tab shows its title with the settings button in its header',
  async ({ page, openApp, screenshot, checkAccessibility }) => {
    await openApp();
    for (const label of [...TABS.slice(1), TABS[0]]) {
      await tab(page, label).click();
      check((await tab(page, label).getAttribute('aria-selected')) === 'true', `the tab "${label}" is not selected`);
      await see(headerTitle(page, label), `the title "${label}" in the header`);
      await see(
        page.getByRole('button', { name: 'Profile and settings', exact: true }).locator('visible=true'),
        `the settings button on the tab "${label}"`,
      );
      await checkAccessibility(`the tab "${label}"`);
      await screenshot(label);
    }
  },
);

flow('Tab walks only through the tab in view, its header and the tab bar', async context => {
  const { page, openApp, checkAccessibility } = context;
  await openApp();
  await openSignInFromPrompt(page);
  await signIn(page, 'demo', 'wayfane-demo');
  // Every tab visited once, so that each stays in the page behind the one in view.
  for (const label of TABS) {
    await tab(page, label).click();
    await see(headerTitle(page, label), `the title "${label}" in the header`);
  }
  for (const label of TABS) {
    await tab(page, label).click();
    await see(headerTitle(page, label), `the title "${label}" in the header`);
    const stops = await tabRound(page, label);
    const unseen = stops.filter(stop => !stop.seen).map(stop => stop.label);
    check(unseen.length === 0, `on the tab "${label}", Tab reaches controls out of view: ${unseen.join(', ')}`);
    check(
      stops.some(stop => stop.label === 'Profile and settings'),
      `on the tab "${label}", Tab never reaches the settings button`,
    );
    // Assistive technology finds one settings button, the one of the tab in view.
    const settings = await page.getByRole('button', { name: 'Profile and settings', exact: true }).count();
    check(settings === 1, `on the tab "${label}", assistive technology finds ${settings} settings buttons`);
    await checkAccessibility(`the tab "${label}" after walking it with Tab`);
  }
});

flow(
  'a verification link opens the verification at the local stack',
  async ({ page, openApp, preview, waitForRequest }) => {
    const made = preview.demo.createVerificationLink();
    // The link is on the verification host, as the one the applicant receives; it lands on the verification.
    await openApp(made.link, page.getByTestId('ekyc-poc').locator('visible=true').first());
    await waitForRequest('/api/v1/applicant/session', 'POST');
    const opened = preview.stack.log.last('/api/v1/applicant/session', 'POST');
    check(
      (opened?.body as { entryToken?: unknown } | undefined)?.entryToken === made.token,
      'the app did not open the verification with the token of the link',
    );
    check(opened?.status === 201, `the stack refused the opening (HTTP ${opened?.status})`);
  },
);

flow('the tab labels fit a 320-point wide screen in every language', async ({ page, openApp, screenshot }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  for (const code of ['en', 'ms', 'zh-CN']) {
    await openApp();
    // The language a user chose before, as the app stores it.
    await page.evaluate(language => localStorage.setItem('@wayfane:language', language), code);
    await openApp();
    await see(tab(page, TAB_LABELS[code][1]), `the tab "${TAB_LABELS[code][1]}"`);
    const cut = await tabLabelsCut(page);
    check(cut.length === 0, `tab labels cut at 320 points in ${code}: ${cut.join(', ')}`);
    await screenshot(`tabs at 320 in ${code}`);
  }
});
