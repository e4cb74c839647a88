// Runs the browser end-to-end tests: starts the local stack and the preview on free ports,
// drives Debian's Chromium through playwright-core, writes a screenshot per flow and the
// counts to e2e-output/e2e-results.json.
//
//   npm run e2e                   every flow
//   npm run e2e -- settings       the flows whose names hold "settings"
//
// Chromium is taken from CHROMIUM_PATH, else found on PATH (chromium, chromium-browser).
import { existsSync, mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { chromium, type Browser, type Page } from 'playwright-core';
import { ROOT, startPreview, type Preview } from '../scripts/previewApp';
import { checkAccessibility } from './accessibility';
import { registeredFlows, type Flow, type FlowContext, type PromptAnswer } from './harness';

const OUTPUT = path.join(ROOT, 'e2e-output');
const FLOWS = path.join(__dirname, 'flows');
const FLOW_TIMEOUT_MS = 60_000;
/**
 * Used both as Playwright's default timeout and as the default of `waitForRequest`. It is shorter
 * than the flow's limit, so a stuck step can fail with its own message first.
 */
const STEP_TIMEOUT_MS = 10_000;
/**
 * Every browser has a fake camera that needs no permission prompt; a flow may add switches of
 * its own (a picture for that camera) and then runs in a browser of its own.
 */
const BROWSER_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];
/** A phone's screen, in CSS pixels. */
const VIEWPORT = { width: 390, height: 844 };

/**
 * `ok` is true exactly when `error` is undefined. `screenshot` is the path tried, filled in even
 * when the picture could not be taken.
 */
export interface FlowResult {
  name: string;
  ok: boolean;
  ms: number;
  error?: string;
  screenshot?: string;
}

/**
 * A CHROMIUM_PATH that names no existing file gives undefined and does not fall back to PATH; an
 * empty one counts as unset.
 */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | undefined {
  if (env.CHROMIUM_PATH) {
    return existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined;
  }
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      // An empty PATH entry is skipped because joining it would give a bare "chromium", looked up
      // in the working directory.
      if (dir !== '' && existsSync(candidate)) {
        return candidate;
      }
    }
  }
  return undefined;
}

/**
 * Makes a name fit for a file: each run of characters other than a-z and 0-9 becomes one dash, so
 * "the hand-off screen in Malay" gives "the-hand-off-screen-in-malay".
 */
export function slug(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '')
    .slice(0, 80);
}

function loadFlows(): void {
  for (const file of readdirSync(FLOWS)
    .filter(each => each.endsWith('.flow.ts'))
    .sort()) {
    // Loading a flow file is what registers its flows, through its top-level `flow(...)` calls.
    // The sort above fixes their order, and so the numbers in the screenshot names.
    require(path.join(FLOWS, file));
  }
}

function withTimeout<T>(work: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} took longer than ${ms / 1000} s`)), ms);
  });
  // The race does not stop the losing work; it only stops waiting for it. Clearing the timer keeps
  // a finished flow from leaving it pending.
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

async function waitForRequest(
  preview: Preview,
  pathname: string | RegExp,
  method: string | undefined,
  timeoutMs: number,
) {
  const until = Date.now() + timeoutMs;
  // Polls the stack's log. A matching request that is already there counts, so a flow may call
  // this after the click that sends it. The log is read before the clock, so even a zero timeout
  // looks once.
  while (preview.stack.log.find(pathname, method).length === 0) {
    if (Date.now() > until) {
      throw new Error(`the stack received no ${method ?? ''} request to ${String(pathname)} within ${timeoutMs} ms`);
    }
    await new Promise(resolve => setTimeout(resolve, 50));
  }
}

type BrowserFor = (extraArgs: readonly string[]) => Promise<Browser>;

/**
 * Failures inside the flow become a result, so the next flow still runs. An error in the setup,
 * such as a browser that does not launch, is thrown on and ends the whole run.
 */
async function runFlow(browserFor: BrowserFor, preview: Preview, flow: Flow, index: number): Promise<FlowResult> {
  const started = Date.now();
  // The index counts the flows selected for this run, from 0: the first one's files start with
  // "01-", whatever its place in the full list.
  const base = `${String(index + 1).padStart(2, '0')}-${slug(flow.name)}`;
  // The reset comes before `browserArgs`, which may read the demo data to work out its switches.
  preview.demo.reset();
  const browser = await browserFor((await flow.browserArgs?.(preview)) ?? []);
  const browserContext = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: 2, locale: 'en-GB' });
  browserContext.setDefaultTimeout(STEP_TIMEOUT_MS);
  const page: Page = await browserContext.newPage();
  const pageErrors: string[] = [];
  page.on('pageerror', error => pageErrors.push(error.message));
  let promptAnswer: PromptAnswer = 'confirm';
  // With a listener attached, Playwright leaves each dialog to it, and an unanswered one would
  // block the page. The answer is read when the dialog opens, so `answerPrompts` must be called
  // before that.
  page.on('dialog', dialog => {
    (promptAnswer === 'confirm' ? dialog.accept() : dialog.dismiss()).catch(() => {});
  });

  let shots = 0;
  const context: FlowContext = {
    page,
    preview,
    async openApp(pathAndHash = '/', landsOn) {
      // A path is resolved against the preview's origin; a complete URL, as an admin call may
      // return, is used as it is.
      await page.goto(new URL(pathAndHash, preview.appOrigin).toString());
      await (landsOn ?? page.getByRole('tab').first()).waitFor();
    },
    answerPrompts(answer) {
      promptAnswer = answer;
    },
    async screenshot(label) {
      shots += 1;
      await page.screenshot({ path: path.join(OUTPUT, `${base}.${shots}-${slug(label)}.png`) });
    },
    waitForRequest: (pathname, method, timeoutMs = STEP_TIMEOUT_MS) =>
      waitForRequest(preview, pathname, method, timeoutMs),
    checkAccessibility: label => checkAccessibility(page, label),
  };

  let error: string | undefined;
  try {
    await withTimeout(flow.run(context), FLOW_TIMEOUT_MS, 'the flow');
    // An uncaught error in the page fails the flow even when all its steps passed.
    if (pageErrors.length > 0) {
      error = `the page threw: ${pageErrors.join('; ')}`;
    }
  } catch (failure) {
    // Playwright colours its call log for a terminal.
    error = stripVTControlCharacters(failure instanceof Error ? failure.message : String(failure));
    if (pageErrors.length > 0) {
      error += `\n  the page threw: ${pageErrors.join('; ')}`;
    }
  }
  const screenshot = path.join(OUTPUT, `${base}.png`);
  try {
    await page.screenshot({ path: screenshot });
  } catch {
    // A page that has gone leaves no screenshot; the result says why.
  }
  // Closed only after the last screenshot, which needs the page still open.
  await browserContext.close();
  return { name: flow.name, ok: error === undefined, ms: Date.now() - started, error, screenshot };
}

function writeResults(passed: number, failed: number): void {
  mkdirSync(OUTPUT, { recursive: true });
  writeFileSync(path.join(OUTPUT, 'e2e-results.json'), `${JSON.stringify({ passed, failed })}\n`);
}

async function main(): Promise<number> {
  const filters = process.argv.slice(2).map(each => each.toLowerCase());
  mkdirSync(OUTPUT, { recursive: true });
  // Screenshots of an earlier run would pass for this one's.
  for (const file of readdirSync(OUTPUT).filter(each => each.endsWith('.png'))) {
    rmSync(path.join(OUTPUT, file));
  }
  loadFlows();
  // A flow is kept if its name holds at least one of the filters, ignoring case: "malay chinese"
  // selects the flows of both languages.
  const flows = registeredFlows().filter(
    each => filters.length === 0 || filters.some(filter => each.name.toLowerCase().includes(filter)),
  );
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found: install the package "chromium" or set CHROMIUM_PATH.');
    // Counts at least one failure, so the results file cannot read as a pass when nothing ran.
    writeResults(0, Math.max(flows.length, 1));
    return 1;
  }

  // Port 0 lets the system pick a free port.
  const preview = await startPreview({
    port: 0,
    stackPort: 0,
    verifyPort: 0,
    outDir: path.join(ROOT, 'dist', 'web-e2e'),
  });
  const browsers = new Map<string, Promise<Browser>>();
  // Keeps the launch promise under the joined switches, so flows with the same switches share a
  // browser; those without extras share the key "".
  const browserFor: BrowserFor = extraArgs => {
    const key = extraArgs.join('\n');
    let browser = browsers.get(key);
    if (!browser) {
      browser = chromium.launch({ executablePath, headless: true, args: [...BROWSER_ARGS, ...extraArgs] });
      browsers.set(key, browser);
    }
    return browser;
  };
  const results: FlowResult[] = [];
  try {
    // One flow at a time: they share one stack, and each reset would wipe the state of a flow
    // still running.
    for (const [index, each] of flows.entries()) {
      const result = await runFlow(browserFor, preview, each, index);
      results.push(result);
      console.log(`${result.ok ? 'ok    ' : 'FAILED'} ${each.name} (${result.ms} ms)`);
      if (result.error) {
        console.log(`  ${result.error}`);
      }
    }
  } finally {
    // A launch that failed has nothing to close; ignoring its rejection here lets the other
    // browsers and the preview still be closed.
    await Promise.all(
      [...browsers.values()].map(browser =>
        browser.then(
          each => each.close(),
          () => {},
        ),
      ),
    );
    await preview.close();
  }

  const passed = results.filter(each => each.ok).length;
  const failed = results.length - passed;
  writeResults(passed, failed);
  console.log(`\nEnd-to-end: ${passed} passed, ${failed} failed. Screenshots in ${path.relative(ROOT, OUTPUT)}/`);
  // A filter that matches no flow gives 0 failed but still exits with 1.
  return failed === 0 && flows.length > 0 ? 0 : 1;
}

// Importing this module for its helpers does not start a run.
if (require.main === module) {
  main().then(
    code => process.exit(code),
    error => {
      console.error(error instanceof Error ? error.stack ?? error.message : String(error));
      writeResults(0, 1);
      process.exit(1);
    },
  );
}
