/*
 * Checks the bus and the slot it shares a module with: who hears an emit, in what order, and what
 * the slot holds after an upgrade or a reset. Both are process-wide, so each test's listeners and
 * hints are taken away afterwards.
 */
import {
  emitPushHint,
  hintSlot,
  onPushHint,
  rememberOpened,
  rememberReceived,
  resetHints,
  type HintEvent,
} from './hintBus';

const event: HintEvent = { kind: 'opened', verificationId: 'v-1' };
const removers: Array<() => void> = [];
const listen = (listener: (event: HintEvent) => void) => {
  removers.push(onPushHint(listener));
};

afterEach(() => {
  // `splice(0)` empties the list while handing over its removers, so none is called again after a
  // later test.
  removers.splice(0).forEach(remove => remove());
  resetHints();
});

test('listeners hear each event in the order they subscribed, and a removed one no longer hears', () => {
  const heard: string[] = [];
  listen(e => heard.push(`a:${e.kind}`));
  // Subscribed directly because the test ends this one itself, between the two emits.
  const removeB = onPushHint(e => heard.push(`b:${e.kind}`));
  listen(e => heard.push(`c:${e.kind}`));
  emitPushHint(event);
  removeB();
  emitPushHint({ kind: 'received', verificationId: 'v-2' });
  expect(heard).toEqual(['a:opened', 'b:opened', 'c:opened', 'a:received', 'c:received']);
});

test('a listener that throws does not keep the next one from hearing the event', () => {
  const next = jest.fn();
  listen(() => {
    throw new Error('screen gone');
  });
  listen(next);
  expect(() => emitPushHint(event)).not.toThrow();
  expect(next).toHaveBeenCalledWith(event);
});

test('a listener added during an emit hears only the next one', () => {
  const late = jest.fn();
  let added = false;
  listen(() => {
    if (!added) {
      added = true;
      listen(late);
    }
  });
  emitPushHint(event);
  expect(late).not.toHaveBeenCalled();
  // This emit takes a fresh copy of the listeners, now with `late` among them, so its count goes
  // from 0 to 1.
  emitPushHint(event);
  expect(late).toHaveBeenCalledTimes(1);
});

test('hints are remembered in the one slot, an opened one upgrading a received one, and reset empties it', () => {
  rememberReceived({ verificationId: 'v-1', purpose: 'SIGN' });
  rememberReceived({ verificationId: 'v-2', purpose: '' });
  rememberOpened({ verificationId: 'v-1', purpose: 'OTHER' });
  // The upgrade keeps the purpose stored first: "SIGN" stays although the opened hint said
  // "OTHER".
  expect(hintSlot.peekOpened()).toEqual({ verificationId: 'v-1', purpose: 'SIGN' });
  expect(hintSlot.peekReceived()).toEqual([{ verificationId: 'v-2', purpose: '' }]);
  resetHints();
  expect(hintSlot.size()).toBe(0);
});
