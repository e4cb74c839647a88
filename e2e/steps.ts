// Steps that many flows share: reaching the sign-in screen from a sign-in prompt and signing in
// there. Both wait for what the user sees, never for a fixed time.
import type { Page } from 'playwright-core';
import { see } from './harness';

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
