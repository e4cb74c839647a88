// Values reported by a screen that knows better than the derived status for a moment (a phone
// bound a second ago, a certificate just enrolled). Kept for the process only; sign-out empties it.
import { useSyncExternalStore } from 'react';
import type { SetupKey, SetupValue } from '../ui/setupValues';

export type SetupSignals = Readonly<Partial<Record<SetupKey, SetupValue>>>;

const EMPTY: SetupSignals = Object.freeze({});

let signals: SetupSignals = EMPTY;
const listeners = new Set<() => void>();

// The record is replaced, never changed, so a record once read stays as it was.
function replace(next: SetupSignals): void {
  signals = next;
  for (const listener of [...listeners]) {
    listener();
  }
}

export function reportSetupSignal(key: SetupKey, value: SetupValue): void {
  if (signals[key] === value) {
    return;
  }
  replace(Object.freeze({ ...signals, [key]: value }));
}

export function clearSetupSignals(): void {
  if (Object.keys(signals).length === 0) {
    return;
  }
  replace(EMPTY);
}

export function getSetupSignals(): SetupSignals {
  return signals;
}

function subscribe(listener: () => void): () => void {
  // A wrapper per subscription, so the same function subscribed twice is called twice.
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function useSetupSignals(): SetupSignals {
  return useSyncExternalStore(subscribe, getSetupSignals, getSetupSignals);
}
