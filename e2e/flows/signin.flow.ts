import { flow, tab } from '../harness';
import { openSignInFromPrompt, signIn } from '../steps';

flow('sign in as demo from the empty tab prompt', async ({ page, openApp, screenshot }) => {
  await openApp();
  // Home has a sign-in step of its own; the prompt is on the tabs without their screen.
  await tab(page, 'Approvals').click();
  await openSignInFromPrompt(page);
  await screenshot('form');
  await signIn(page, 'demo', 'wayfane-demo');
});
