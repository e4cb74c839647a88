// The terminal side of the demo: commands typed while the stack (or the preview) runs, the
// sign-in codes the stack "sends" printed as they go out, and one clean stop on Ctrl-C.
import readline from 'node:readline';
import { RESULT_STATUSES } from './applicantService';
import { VERIFICATION_USERNAME, type Demo } from './demo';

export type Print = (line: string) => void;

const COMMANDS = [
  'request [username]   a signing request to approve (default account "demo")',
  `link [username]      an identity verification for an account and the link that starts it (default "${VERIFICATION_USERNAME}")`,
  `handoff [username]   a hand-off code: photograph the card for a verification begun elsewhere (default "${VERIFICATION_USERNAME}")`,
  `decide STATUS        a reviewer decision on the newest verification: ${RESULT_STATUSES.join(', ')}`,
  'code USERNAME        the last sign-in code sent to an account',
  'reset                forget everything and put the demo data back',
  'help                 this list',
  'quit                 stop (or press Ctrl-C)',
];

export function commandHelp(): string[] {
  return ['Commands:', ...COMMANDS.map(line => `  ${line}`)];
}

/** Runs one typed command; gives false for "quit". */
export function runCommand(demo: Demo, input: string, print: Print): boolean {
  const [command = '', ...args] = input.trim().split(/\s+/);
  try {
    switch (command.toLowerCase()) {
      case '':
        return true;
      case 'quit':
      case 'exit':
        return false;
      case 'help':
        commandHelp().forEach(line => print(line));
        return true;
      case 'request': {
        const created = demo.createSigningRequest({ username: args[0] });
        print(`Signing request ${created.verificationId} for "${created.username}": ${created.subject}`);
        print(`  waits until ${created.expiresAt}; the Approvals tab shows it at its next check`);
        if (!created.phoneSetUp) {
          print(`  no phone is set up for "${created.username}" yet: sign in and set up this phone in the app first`);
        }
        return true;
      }
      case 'link': {
        const made = demo.createVerificationLink(args[0]);
        print(`Verification link for "${args[0] ?? VERIFICATION_USERNAME}": ${made.link}`);
        print(`  app link: ${made.appLink}`);
        print(`  entry token (to paste in the app): ${made.token}`);
        return true;
      }
      case 'handoff': {
        const made = demo.createHandoffCode(args[0]);
        print(`Hand-off link for "${args[0] ?? VERIFICATION_USERNAME}": ${made.link}`);
        print(`  app link: ${made.appLink}`);
        print(`  hand-off code (to paste in the app): ${made.token}`);
        return true;
      }
      case 'decide': {
        if (!args[0]) {
          print('Usage: decide STATUS, e.g. decide VERIFIED or decide REJECTED');
          return true;
        }
        demo.decideVerification(args[0].toUpperCase());
        print(`The newest verification is now decided: ${args[0].toUpperCase()}`);
        return true;
      }
      case 'code': {
        if (!args[0]) {
          print('Usage: code USERNAME');
          return true;
        }
        print(demo.lastCode(args[0]) ?? `No code has been sent to "${args[0]}".`);
        return true;
      }
      case 'reset':
        demo.reset();
        print('The stack is back to its demo data.');
        return true;
      default:
        print(`Unknown command "${command}". Type help for the list.`);
        return true;
    }
  } catch (error) {
    print(error instanceof Error ? error.message : String(error));
    return true;
  }
}

/** Prints each sign-in code as the stack sends it, as the user's phone would receive it. */
export function watchSentCodes(demo: Demo, print: Print, everyMs = 500): () => void {
  let seen = demo.stack.signing.sentCodes().length;
  const timer = setInterval(() => {
    const sent = demo.stack.signing.sentCodes();
    if (sent.length < seen) {
      // The stack was reset.
      seen = 0;
    }
    for (const code of sent.slice(seen)) {
      const user = demo.stack.shared.users.get(code.userId);
      const channel = code.channel === 'SMSOTP' ? 'SMS' : 'e-mail';
      print(`Sign-in code by ${channel} for "${user?.username ?? code.userId}": ${code.code}`);
    }
    seen = sent.length;
  }, everyMs);
  return () => clearInterval(timer);
}

export interface DemoConsoleOptions {
  print: Print;
  /** Called once, on "quit", Ctrl-C, Ctrl-D, SIGINT or SIGTERM. */
  onStop: () => Promise<void>;
}

/**
 * Reads commands from the terminal (when there is one) and stops everything once. The
 * process then exits: nothing of the stack or the preview is left running.
 */
export function attachDemoConsole(demo: Demo, options: DemoConsoleOptions): void {
  const stopWatching = watchSentCodes(demo, options.print);
  let rl: readline.Interface | undefined;
  let stopping = false;

  const stop = () => {
    if (stopping) {
      return;
    }
    stopping = true;
    stopWatching();
    rl?.close();
    options.print('Stopping…');
    options
      .onStop()
      .catch(error => options.print(`While stopping: ${error instanceof Error ? error.message : String(error)}`))
      .finally(() => process.exit(0));
  };

  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  process.once('SIGHUP', stop);

  if (process.stdin.isTTY) {
    rl = readline.createInterface({ input: process.stdin, output: process.stdout, prompt: '> ' });
    rl.on('line', line => {
      if (!runCommand(demo, line, options.print)) {
        stop();
        return;
      }
      rl?.prompt();
    });
    // In a terminal Ctrl-C reaches the reader, not the process.
    rl.on('SIGINT', stop);
    rl.on('close', stop);
    rl.prompt();
  }
}
