// `npm run preview`: the app in a browser against the local stack, all in this one process.
// Ctrl-C stops the stack and the server together.
import { parseArgs } from 'node:util';
import { DEFAULT_DEMO_PASSWORD } from '../devstack/demo';
import { attachDemoConsole, commandHelp } from '../devstack/demoConsole';
import { DEFAULT_STACK_PORT, DEFAULT_VERIFY_PORT, portFlag, portInUseMessage } from '../devstack/ports';
import { DEFAULT_PREVIEW_PORT, startPreview } from './previewApp';

const USAGE = `Usage: npm run preview -- [options]
  --port N          the app (default ${DEFAULT_PREVIEW_PORT})
  --stack-port N    signing and device-auth services (default ${DEFAULT_STACK_PORT})
  --verify-port N   identity verification, the applicant API (default ${DEFAULT_VERIFY_PORT})
  --password TEXT   password of the demo accounts (default "${DEFAULT_DEMO_PASSWORD}")`;

async function main(): Promise<void> {
  // parseArgs is strict by default: an unknown flag or a stray positional argument throws, which
  // ends up in the catch on main().
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'stack-port': { type: 'string' },
      'verify-port': { type: 'string' },
      password: { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // Answered before anything starts, so asking for help opens no port and runs no build.
  if (values.help) {
    console.log(USAGE);
    return;
  }
  console.log('Building the preview…');
  // Left to itself, startPreview would put the two stack services on any free port. The defaults
  // handed over here keep them at the ports the usage text names.
  const preview = await startPreview({
    port: portFlag(values.port, DEFAULT_PREVIEW_PORT, 'port'),
    stackPort: portFlag(values['stack-port'], DEFAULT_STACK_PORT, 'stack-port'),
    verifyPort: portFlag(values['verify-port'], DEFAULT_VERIFY_PORT, 'verify-port'),
    password: values.password,
  });
  const print = (line: string) => console.log(line);
  [
    '',
    `Open ${preview.appOrigin} in a browser (a phone-sized window, e.g. the device toolbar of the developer tools).`,
    "This is a development view of the Android app: the browser's camera stands in for the phone's (allow",
    'it when the browser asks), no push messages arrive, and the device key is a software key held by the',
    'page (reloading the page forgets it, as if the phone had lost its key).',
    '',
    ...preview.demo.describe(),
    '',
    ...commandHelp(),
  ].forEach(print);
  // Stopping goes through preview.close(), which closes the static server and the stack together.
  attachDemoConsole(preview.demo, { print, onStop: () => preview.close() });
}

main().catch(error => {
  // A recognised port clash gets its own message. Otherwise the stack trace is printed, or the
  // message if there is no trace, or the plain text of a thrown value that is not an Error.
  console.error(portInUseMessage(error) ?? (error instanceof Error ? error.stack ?? error.message : String(error)));
  // The catch has handled the rejection, so without this call a failed start could report success
  // to the shell.
  process.exit(1);
});
