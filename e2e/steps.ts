// Steps that many flows share: finding what is in view, screenshots at the phone widths,
// reaching the sign-in screen and signing in there, and a signing request from the back office.
// They wait for what the user sees, never for a fixed time.
import type { Locator, Page } from 'playwright-core';
import { ADMIN_PREFIX, DEMO_USERNAME, type CreatedSigningRequest } from '../devstack/demo';
import type { Stack } from '../devstack/stack';
import { check, FlowFailure, see, type FlowContext } from './harness';

/** The narrow and the wide phone the screenshots are taken at, in points. */
export const PHONE_WIDTHS = [320, 412];

/** The element with this identifier that the user can see (a tab visited before stays in the page, hidden). */
export function visible(page: Page, testId: string): Locator {
  return page.getByTestId(testId).locator('visible=true');
}

/** The first element with this identifier that the user can see. */
export function firstVisible(page: Page, testId: string): Locator {
  return visible(page, testId).first();
}

/** Makes the app start in `language` from the next page load on (English needs nothing). */
export async function speak(page: Page, language: 'en' | 'ms' | 'zh-CN'): Promise<void> {
  if (language !== 'en') {
    await page.addInitScript(code => window.localStorage.setItem('@wayfane:language', code), language);
  }
}

/**
 * A screenshot at each phone width, scrolled to the element `scrollTo` when given, back at the
 * runner's width afterwards.
 */
export async function shoot(
  page: Page,
  screenshot: FlowContext['screenshot'],
  label: string,
  scrollTo?: string,
): Promise<void> {
  const before = page.viewportSize();
  for (const width of PHONE_WIDTHS) {
    await page.setViewportSize({ width, height: 844 });
    if (scrollTo) {
      await visible(page, scrollTo).scrollIntoViewIfNeeded();
    }
    await screenshot(`${label}-${width}`);
  }
  if (before) {
    await page.setViewportSize(before);
  }
}

/** A signing request for the demo account, made as the back office makes one. */
export async function requestSigning(stack: Stack, subject: string): Promise<CreatedSigningRequest> {
  const answer = await fetch(`${stack.origin}${ADMIN_PREFIX}/signing-requests`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: DEMO_USERNAME, subject, relyingApplication: 'Demo Portal' }),
  });
  check(answer.status === 201, `the back office answered ${answer.status} to a new signing request`);
  const created = (await answer.json()) as CreatedSigningRequest;
  check(created.phoneSetUp, 'the stack knows no phone set up for the demo account');
  return created;
}

/** The buttons that open the sign-in screen: the empty tab's prompt and each screen's own. */
export const SIGN_IN_ENTRIES = ['sign-in-required', 'home-signin', 'certs-sign-in', 'approvals-sign-in', 'myid-signin'];

/** Presses the sign-in button in view and waits for the sign-in form. */
export async function openSignInFromPrompt(page: Page): Promise<void> {
  const entries = SIGN_IN_ENTRIES.map(id => `[data-testid="${id}"]`).join(', ');
  // A tab visited before stays in the page, hidden from the user: the role query leaves it out.
  const prompt = page.getByRole('button').and(page.locator(entries)).locator('visible=true').first();
  await see(prompt, 'a sign-in button');
  await prompt.click();
  await see(page.getByTestId('auth-username').locator('visible=true'), 'the sign-in form');
}

/**
 * From the sign-in screen in view, signs in with a user name and password (an account without
 * a second factor) and waits until the sign-in screen has closed and the tabs show again.
 */
export async function signIn(page: Page, userName: string, password: string): Promise<void> {
  const username = page.getByTestId('auth-username').locator('visible=true');
  await see(username, 'the sign-in form');
  await username.fill(userName);
  await page.getByTestId('auth-password').locator('visible=true').fill(password);
  await page.getByTestId('auth-submit').locator('visible=true').click();
  await username.waitFor({ state: 'hidden' });
  // A screen may hold a tab bar of its own (the certificate filters): any one in view will do.
  await see(page.getByRole('tablist').locator('visible=true').first(), 'the tabs after signing in');
}

/**
 * From the sign-in screen in view, sends a user name and password with the keyboard alone: the
 * user name, Enter, then the password typed where Enter has put the focus, and Enter again. What
 * the sign-in leads to (the tabs, a code form) is the caller's to wait for.
 */
export async function sendSignInByKeyboard(page: Page, userName: string, password: string): Promise<void> {
  const username = page.getByTestId('auth-username').locator('visible=true');
  await see(username, 'the sign-in form');
  await username.click();
  await page.keyboard.type(userName);
  await page.keyboard.press('Enter');
  try {
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'auth-password');
  } catch {
    throw new FlowFailure('Enter in the user name did not move the focus to the password');
  }
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
}

/** The camera gate asks for the camera the first time; Chromium's fake camera allows it. */
export async function allowCamera(page: Page, marker: string, timeoutMs: number): Promise<void> {
  const allow = firstVisible(page, 'ekyc-allow-camera');
  const shown = firstVisible(page, marker);
  await Promise.race([shown.waitFor({ timeout: timeoutMs }), allow.waitFor({ timeout: timeoutMs })]);
  if (await allow.isVisible()) {
    await allow.click();
  }
  await see(shown, `${marker} once the camera is allowed`, timeoutMs);
}

/**
 * On the card photograph screen: takes the photograph, uses it and waits for the service's
 * verdict. A doubtful photograph is kept, as a user in a hurry would, after `onWarning` has
 * had a look at the warning.
 */
export async function takeAndSendPhoto(
  context: FlowContext,
  side: 'front' | 'back',
  next: string,
  timeoutMs: number,
  onWarning?: () => Promise<void>,
): Promise<void> {
  const { page } = context;
  await firstVisible(page, 'ekyc-take-photo').click();
  await see(firstVisible(page, 'ekyc-photo-preview'), `the preview of the ${side}`, timeoutMs);
  await firstVisible(page, 'ekyc-use-photo').click();
  await context.waitForRequest(`/api/v1/applicant/documents/${side.toUpperCase()}`, 'PUT');
  const warning = firstVisible(page, 'ekyc-quality-issues');
  await Promise.race([
    warning.waitFor({ timeout: timeoutMs }),
    firstVisible(page, next).waitFor({ timeout: timeoutMs }),
  ]);
  if (await warning.isVisible()) {
    await onWarning?.();
    await firstVisible(page, 'ekyc-continue-anyway').click();
  }
}
