// Home and My ID in Malay and Chinese as a new user meets them: signed out, then signed in as
// an account that has not verified its identity yet, then signed out again from My ID. Each
// screen is checked for accessibility and photographed at a narrow and a wide phone width,
// whole and scrolled to its end.
import type { Page } from 'playwright-core';
import { tables } from '../../src/i18n/tables';
import { check, flow, see, tab, type FlowContext } from '../harness';
import { signIn } from '../steps';

const WIDTHS = [320, 412];
const HEIGHT = 780;

const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');

async function lookAt(context: FlowContext, label: string): Promise<void> {
  const { page, checkAccessibility, screenshot } = context;
  await checkAccessibility(label);
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height: HEIGHT });
    await screenshot(`${label} ${width}`);
    await page.mouse.move(width / 2, HEIGHT / 2);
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
    const english = await page
      .getByText(/\b(Sign in|Sign out|Loading|Verify)\b/)
      .locator('visible=true')
      .count();
    check(english === 0, `English words on My ID in ${code}`);
  });
}
