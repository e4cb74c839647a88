// Verification flows for screen tests: one over the local stack, opened at a chosen step.
import type { Step } from '../devstack/applicantService';
import type { Stack } from '../devstack/stack';
import { EkycClient } from '../src/ekyc/EkycClient';
import { EkycFlow } from '../src/ekyc/EkycFlow';

/** A flow whose client talks to the local stack's applicant API. */
export function stackFlow(stack: Stack): EkycFlow {
  return new EkycFlow(() => new EkycClient({ baseUrl: stack.verifyBaseUrl, allowCleartext: true }), {
    pollDelaysMs: [5],
  });
}

/** A flow with an open session at a step (the consent step when none is given); a hand-off opens at the card's front. */
export async function openFlow(stack: Stack, options: { step?: Step; handoff?: boolean } = {}) {
  const flow = stackFlow(stack);
  const token = options.handoff
    ? stack.applicant.createHandoffCode()
    : stack.applicant.createEntryToken({ step: options.step });
  if (!(await flow.enter(token))) {
    throw new Error('the verification did not open');
  }
  return flow;
}
