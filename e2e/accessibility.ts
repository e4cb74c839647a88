// Accessibility rules over the page in view, by axe-core injected into the page. Only serious
// and critical violations fail a flow; lesser ones are the page's to improve, not a broken road.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { FlowFailure } from './harness';

const FAILING_IMPACTS = new Set(['serious', 'critical']);

let axeSource: string | undefined;

function axeScript(): string {
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  return axeSource;
}

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  targets: string[];
}

/** The serious and critical violations on the page in view. */
export async function seriousViolations(page: Page): Promise<Violation[]> {
  // A dialog fading in has not got its colours yet: its contrast would be judged mid-way.
  await page
    .waitForFunction(() => document.getAnimations().every(animation => animation.playState !== 'running'), undefined, {
      timeout: 3000,
    })
    .catch(() => undefined);
  const injected = await page.evaluate(() => 'axe' in window);
  if (!injected) {
    await page.addScriptTag({ content: axeScript() });
  }
  const violations = await page.evaluate(async () => {
    // The page's own global, put there by the script above.
    const axe = (window as unknown as { axe: { run(context: Document): Promise<{ violations: unknown[] }> } }).axe;
    const result = await axe.run(document);
    return (
      result.violations as { id: string; impact: string | null; help: string; nodes: { target: unknown[] }[] }[]
    ).map(each => ({
      id: each.id,
      impact: each.impact,
      help: each.help,
      targets: each.nodes.slice(0, 3).map(node => node.target.map(String).join(' ')),
    }));
  });
  return violations.filter(each => each.impact !== null && FAILING_IMPACTS.has(each.impact));
}

/** Fails the flow when the screen in view has a serious or critical violation. */
export async function checkAccessibility(page: Page, label: string): Promise<void> {
  const found = await seriousViolations(page);
  if (found.length > 0) {
    const lines = found.map(each => `${each.impact} ${each.id} (${each.help}): ${each.targets.join(', ')}`);
    throw new FlowFailure(`accessibility on ${label}:\n    ${lines.join('\n    ')}`);
  }
}
