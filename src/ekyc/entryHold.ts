// An entry that waits here for the applicant's word before it is opened: a link that arrived
// while another verification is open (opening it stops that one for good), a code pasted at
// such a moment, and a hand-off link, which would send photographs of the card to a browser
// session that may be someone else's.
import { useSyncExternalStore } from 'react';
import type { EkycFlow } from './EkycFlow';
import { isHandoffCode } from './entryInput';

type Listener = () => void;

export class EntryHold {
  private token: string | null = null;
  private readonly listeners = new Set<Listener>();

  readonly getState = (): string | null => this.token;

  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Holds a token; a newer one replaces the one held. */
  hold(token: string): void {
    this.token = token;
    this.notify();
  }

  /** The held token, which is no longer held. */
  take(): string | null {
    const token = this.token;
    this.drop();
    return token;
  }

  drop(): void {
    if (this.token !== null) {
      this.token = null;
      this.notify();
    }
  }

  private notify(): void {
    for (const listener of [...this.listeners]) {
      listener();
    }
  }
}

const holds = new WeakMap<EkycFlow, EntryHold>();

/** The hold that belongs to a flow. */
export function entryHoldFor(flow: EkycFlow): EntryHold {
  let hold = holds.get(flow);
  if (!hold) {
    hold = new EntryHold();
    holds.set(flow, hold);
  }
  return hold;
}

/** Whether a new entry would stop a verification in progress: one opening, or open with a session. */
export function verificationInProgress(flow: EkycFlow): boolean {
  const { phase } = flow.getState();
  return phase === 'opening' || (phase === 'active' && flow.hasSession);
}

/** The token held for a flow, or null; the caller is shown again when it changes. */
export function useHeldEntry(flow: EkycFlow): string | null {
  const hold = entryHoldFor(flow);
  return useSyncExternalStore(hold.subscribe, hold.getState, hold.getState);
}

/**
 * What the applicant is asked about a held entry: a hand-off is always asked about as one; any
 * other entry asks whether to replace the verification in progress, and once that verification
 * is over (cancelled, finished, reset or ended) only whether to open it.
 */
export type EntryQuestion = 'handoff' | 'replace' | 'open';

export function entryQuestion(token: string, inProgress: boolean): EntryQuestion {
  if (isHandoffCode(token)) {
    return 'handoff';
  }
  return inProgress ? 'replace' : 'open';
}
