import { flow } from '../harness';
import { openSignInFromPrompt, signIn } from '../steps';

flow('sign in as demo from the empty tab prompt', async ({ page, openApp, screenshot }) => {
  await openApp();
  await openSignInFromPrompt(page);
  await screenshot('form');
  await signIn(page, 'demo', 'wayfane-demo');
});
