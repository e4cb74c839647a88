// One process-wide slot for a step that must run while the user is still
// signed in, just before a sign-out (the push host unregisters there). A slow
// or failing step never holds the sign-out up for longer than its cap.

export type BeforeSignOutHook = () => Promise<unknown>;

export const BEFORE_SIGN_OUT_TIMEOUT_MS = 4000;

let hook: BeforeSignOutHook | undefined;

/** Replaces the slot's step; given nothing, it empties the slot. The last one set wins. */
export function setBeforeSignOutHook(next?: BeforeSignOutHook | null): void {
  hook = next ?? undefined;
}

/**
 * Runs the step, if any, until it settles or the time-out elapses, whichever
 * comes first. Never fails because of the step; a step that outlives the
 * time-out goes on in the background.
 */
export async function runBeforeSignOut(timeoutMs: number = BEFORE_SIGN_OUT_TIMEOUT_MS): Promise<void> {
  const step = hook;
  if (!step) {
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const elapsed = new Promise<void>(resolve => {
    timer = setTimeout(resolve, timeoutMs);
  });
  const settled = (async () => {
    try {
      await step();
    } catch {
      // The sign-out goes on whatever the step does.
    }
  })();
  try {
    await Promise.race([settled, elapsed]);
  } finally {
    clearTimeout(timer);
  }
}
