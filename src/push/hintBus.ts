// The process-wide record of recent push hints and the small bus on which screens hear of
// them. Both live in memory for the life of the process: when the process was started only to
// run a background handler, what it remembered is there for the app once it is opened.
import { PushHintSlot, type PushHint } from '../deviceauth/pushHints';

/** "received": a hint arrived in the foreground and was announced; "opened": the user opened its notification. */
export interface HintEvent {
  kind: 'received' | 'opened';
  verificationId: string;
}

export type HintListener = (event: HintEvent) => void;

export const hintSlot = new PushHintSlot();

const listeners = new Set<HintListener>();

export function rememberReceived(hint: PushHint): void {
  hintSlot.remember(hint, 'RECEIVED');
}

/** An earlier "RECEIVED" entry for the same request becomes "OPENED". */
export function rememberOpened(hint: PushHint): void {
  hintSlot.remember(hint, 'OPENED');
}

export function resetHints(): void {
  hintSlot.clear();
}

/** Calls the listeners present when the emit began, in the order they subscribed. */
export function emitPushHint(event: HintEvent): void {
  for (const listener of [...listeners]) {
    try {
      listener(event);
    } catch {
      // One listener's fault must not keep the others from hearing the hint.
    }
  }
}

export function onPushHint(listener: HintListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
