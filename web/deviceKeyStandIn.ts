// A browser has no platform key store: the preview puts the software key module (real
// P-256 keys through WebCrypto, held by the page) where the app looks for the native one.
// The platform's unlock prompt before a decision is signed becomes the browser's own
// confirmation dialog, so a person can confirm or cancel it.
import { createSoftwareKeyModule, installSoftwareKeyModule } from '../src/deviceauth/softwareKeyModule';

const deviceKeys = installSoftwareKeyModule(createSoftwareKeyModule());

deviceKeys.onPrompt = prompt => {
  const text = [prompt.title, prompt.subtitle, prompt.description]
    .filter((part): part is string => part !== undefined && part.trim() !== '')
    .join('\n\n');
  // eslint-disable-next-line no-alert -- the browser's own dialog stands in for the unlock prompt
  deviceKeys.device.promptAnswer = window.confirm(text) ? 'confirm' : 'cancel';
};

// For the end-to-end tests and the developer tools: the simulated phone's switches
// (no screen lock, no key hardware, a lost or invalidated key).
(globalThis as { wayfanePreview?: unknown }).wayfanePreview = { deviceKeys };
