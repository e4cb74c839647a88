// A small harness for the browser end-to-end tests. A flow file in e2e/flows/ registers its
// flows with `flow(name, run)`; the runner (e2e/run.ts) gives each flow a fresh browser
// context (a freshly installed app) and the local stack back at its demo data, and takes a
// screenshot of where the flow ended.
import type { Locator, Page } from 'playwright-core';
import type { Preview } from '../scripts/previewApp';

export type PromptAnswer = 'confirm' | 'cancel';

export interface FlowContext {
  page: Page;
  /** The running preview: its stack (state, request log, faults) and demo helpers. */
  preview: Preview;
  /**
   * Opens the app at a path of the preview (default "/") and waits until the tabs show, or,
   * for a path that lands elsewhere (a verification link), until `landsOn` shows.
   */
  openApp(pathAndHash?: string, landsOn?: Locator): Promise<void>;
  /** How the unlock prompt before a signature is answered from now on (default "confirm"). */
  answerPrompts(answer: PromptAnswer): void;
  /** An extra screenshot in the middle of a flow; the runner takes one at its end anyway. */
  screenshot(label: string): Promise<void>;
  /** Waits until the stack has received a request matching `path` (and `method`). */
  waitForRequest(path: string | RegExp, method?: string, timeoutMs?: number): Promise<void>;
  /**
   * Runs the accessibility rules over the screen in view and fails the flow on a serious or
   * critical violation; `label` names the screen in the failure.
   */
  checkAccessibility(label: string): Promise<void>;
}

export interface FlowOptions {
  /**
   * More Chromium switches for this flow (such as a picture for the fake camera), worked out
   * after the stack is back at its demo data; flows with the same switches share a browser.
   */
  browserArgs?: (preview: Preview) => string[] | Promise<string[]>;
}

export interface Flow extends FlowOptions {
  name: string;
  run(context: FlowContext): Promise<void>;
}

const flows: Flow[] = [];

/** Registers a flow: what a user does and sees, from opening the app. */
export function flow(name: string, run: (context: FlowContext) => Promise<void>, options: FlowOptions = {}): void {
  if (flows.some(each => each.name === name)) {
    throw new Error(`two flows are named "${name}"`);
  }
  flows.push({ ...options, name, run });
}

export function registeredFlows(): readonly Flow[] {
  return flows;
}

/** A tab of the bottom tab bar, by its label. */
export function tab(page: Page, label: string): Locator {
  return page.getByRole('tab', { name: label, exact: true });
}

/**
 * The title in the header that is in view. The navigation header's title states its level;
 * a screen's own headings, which may say the same words, do not.
 */
export function headerTitle(page: Page, title: string): Locator {
  const exactly = new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
  return page.locator('[aria-level="1"]').filter({ hasText: exactly }).locator('visible=true');
}

export class FlowFailure extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FlowFailure';
    Object.setPrototypeOf(this, FlowFailure.prototype);
  }
}

/** Fails the flow with `message` unless `condition` holds. */
export function check(condition: boolean, message: string): asserts condition {
  if (!condition) {
    throw new FlowFailure(message);
  }
}

/** Waits until `locator` is in view; fails with `what` when it does not come. */
export async function see(locator: Locator, what: string, timeoutMs?: number): Promise<void> {
  try {
    await locator.waitFor({ state: 'visible', timeout: timeoutMs });
  } catch {
    throw new FlowFailure(`not in view: ${what}`);
  }
}

/** The labels of the tab bar whose text does not fit its box (shown cut, with an ellipsis). */
export async function tabLabelsCut(page: Page): Promise<string[]> {
  const tabs = page.getByRole('tablist').getByRole('tab');
  const cut: string[] = [];
  for (const each of await tabs.all()) {
    const overflowing = await each.evaluate(element =>
      Array.from(element.querySelectorAll('*')).some(
        node =>
          node.childElementCount === 0 && (node.textContent ?? '').trim() !== '' && node.scrollWidth > node.clientWidth,
      ),
    );
    if (overflowing) {
      cut.push((await each.innerText()).trim());
    }
  }
  return cut;
}
