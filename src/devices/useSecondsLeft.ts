// The seconds left of one pending request on the Approvals tab. The figure moves at the list's
// 15-second ticks, counted from the check that listed the request. One clock serves every row,
// so a long list runs one timer, not one per row.
import React, { createContext, useContext, useEffect, useState } from 'react';
import type { PendingRequest } from '../deviceauth/DeviceAuthClient';

export const ROW_TICK_MS = 15_000;

/**
 * The greater of 0 and the item's seconds less those elapsed between the check and the row's
 * clock. A clock older than the check (a new check landed between two ticks) counts as no time
 * elapsed, so the figure never grows past what the service said.
 */
export function secondsLeft(
  item: Pick<PendingRequest, 'secondsRemaining'>,
  checkedAt: Date | undefined,
  clock: number,
) {
  const given =
    typeof item.secondsRemaining === 'number' && Number.isFinite(item.secondsRemaining) ? item.secondsRemaining : 0;
  const elapsed = checkedAt ? Math.max(0, (clock - checkedAt.getTime()) / 1000) : 0;
  return Math.max(0, Math.floor(given - elapsed));
}

const RowClock = createContext<number | undefined>(undefined);

/** The rows' clock: the time the list was first shown, taken anew every 15 s while it is. */
export function RowClockProvider({ children }: { children?: React.ReactNode }) {
  const [clock, setClock] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setClock(Date.now()), ROW_TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return React.createElement(RowClock.Provider, { value: clock }, children);
}

/** Seconds left by the list's clock; a row outside a list reads the time it was first shown. */
export function useSecondsLeft(item: Pick<PendingRequest, 'secondsRemaining'>, checkedAt: Date | undefined): number {
  const listClock = useContext(RowClock);
  const [shownAt] = useState(() => Date.now());
  return secondsLeft(item, checkedAt, listClock ?? shownAt);
}
