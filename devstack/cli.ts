// The local stack on its own, with demo data: for the Android emulator (which reaches this
// machine as 10.0.2.2) or for a preview started separately.
//
//   npx tsx devstack/cli.ts [--port 8780] [--verify-port 8097] [--password TEXT] [--page-origin URL]
import { parseArgs } from 'node:util';
import { createDemo, DEFAULT_DEMO_PASSWORD } from './demo';
import { attachDemoConsole, commandHelp } from './demoConsole';
import { DEFAULT_STACK_PORT, DEFAULT_VERIFY_PORT, portFlag, portInUseMessage } from './ports';
import { startStack } from './stack';

/** Where `npx vite` serves the app with live reload. */
const VITE_DEV_ORIGIN = 'http://localhost:5173';

/** The page origin given on the command line: an http(s) origin, nothing more. */
function pageOriginFlag(value: string | undefined): string {
  const given = value ?? VITE_DEV_ORIGIN;
  let url: URL | undefined;
  try {
    url = new URL(given);
  } catch {
    url = undefined;
  }
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.origin !== given.replace(/\/$/, '')) {
    throw new Error('--page-origin must be an origin such as http://127.0.0.1:8088');
  }
  return url.origin;
}

const USAGE = `Usage: npx tsx devstack/cli.ts [options]
  --port N          signing and device-auth services (default ${DEFAULT_STACK_PORT})
  --verify-port N   identity verification, the applicant API (default ${DEFAULT_VERIFY_PORT})
  --password TEXT   password of the demo accounts (default "${DEFAULT_DEMO_PASSWORD}")
  --page-origin URL the one web page that may call the services from a browser (default ${VITE_DEV_ORIGIN}, \`npx vite\`)`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'verify-port': { type: 'string' },
      password: { type: 'string' },
      'page-origin': { type: 'string' },
      help: { type: 'boolean', short: 'h' },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const stack = await startStack({
    port: portFlag(values.port, DEFAULT_STACK_PORT, 'port'),
    verifyPort: portFlag(values['verify-port'], DEFAULT_VERIFY_PORT, 'verify-port'),
    pageOrigins: [pageOriginFlag(values['page-origin'])],
  });
  const demo = createDemo(stack, { password: values.password });
  const print = (line: string) => console.log(line);
  ['Local stack running.', '', ...demo.describe(), '', ...commandHelp()].forEach(print);
  attachDemoConsole(demo, { print, onStop: () => stack.close() });
}

main().catch(error => {
  console.error(portInUseMessage(error) ?? (error instanceof Error ? error.message : String(error)));
  process.exit(1);
});
