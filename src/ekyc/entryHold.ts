// A verification link that arrived while another verification is open waits here until the
// applicant says whether to open it (and so stop the open one for good) or keep going.
import { useSyncExternalStore } from 'react';
import type { EkycFlow } from './EkycFlow';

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
