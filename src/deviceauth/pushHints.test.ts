/*
 * Exercises the hint rules from raw push data to the final decisions. Parsing is checked first,
 * then the slot that remembers hints, then the notification content and the plans for drawing, for
 * the banner and for the route of an opened hint. The slot is the only part with state, and each
 * of its tests builds a new one on a clock that the test moves by hand. The other functions are
 * given plain facts, so their tests are tables of input and answer.
 */
import {
  DEFAULT_HINT_TTL_MS,
  PushHintSlot,
  localNotificationContent,
  parsePushHint,
  planForegroundHint,
  planHintRoute,
  shouldDrawLocalNotification,
  type HintFacts,
  type PushHint,
} from './pushHints';
import type { NotificationPermission } from './pushRegistrationPolicy';

/**
 * Written out instead of taken from the exported constant, so a change of that text fails these
 * tests.
 */
const TYPE = 'DEVICEAUTH_VERIFICATION';
const hint = (verificationId: string, purpose = 'SIGN'): PushHint => ({ verificationId, purpose });

describe('parsePushHint', () => {
  // The id decides whether there is a hint at all, while an unfit purpose only becomes empty text.
  // Both are trimmed before their patterns are applied, but the type is compared as it stands, so
  // a leading blank in it refuses the data. The id may have one leading letter or digit and up to
  // 127 more characters, so 128 pass and 129 fail; the purpose allows 1 + 63, so 64 are kept and
  // 65 are not.
  test.each<[string, unknown, PushHint | undefined]>([
    ['a plain hint', { type: TYPE, verificationId: 'v-1', purpose: 'DOCUMENT_SIGN' }, hint('v-1', 'DOCUMENT_SIGN')],
    [
      'blanks around the id and a lower-case purpose',
      { type: TYPE, verificationId: '  ab.c-1:2 ', purpose: 'sign' },
      hint('ab.c-1:2', ''),
    ],
    ['blanks around the purpose', { type: TYPE, verificationId: 'v', purpose: ' LOGIN ' }, hint('v', 'LOGIN')],
    ['no purpose', { type: TYPE, verificationId: 'v' }, hint('v', '')],
    ['a purpose that is not text', { type: TYPE, verificationId: 'v', purpose: 7 }, hint('v', '')],
    ['a purpose led by a digit', { type: TYPE, verificationId: 'v', purpose: '1SIGN' }, hint('v', '')],
    [
      'a purpose of 64 characters',
      { type: TYPE, verificationId: 'v', purpose: 'P'.repeat(64) },
      hint('v', 'P'.repeat(64)),
    ],
    ['a purpose of 65 characters', { type: TYPE, verificationId: 'v', purpose: 'P'.repeat(65) }, hint('v', '')],
    ['an id of 128 characters', { type: TYPE, verificationId: 'a'.repeat(128) }, hint('a'.repeat(128), '')],
    ['other entries are ignored', { type: TYPE, verificationId: 'v', title: 'x', purpose: 'SIGN' }, hint('v')],
    ['an id of 129 characters', { type: TYPE, verificationId: 'a'.repeat(129) }, undefined],
    ['an id led by "-"', { type: TYPE, verificationId: '-abc' }, undefined],
    ['an id with a slash', { type: TYPE, verificationId: 'ab/c' }, undefined],
    ['an id of blanks only', { type: TYPE, verificationId: '   ' }, undefined],
    ['a numeric id', { type: TYPE, verificationId: 12345 }, undefined],
    ['no id', { type: TYPE }, undefined],
    ['a wrong type', { type: 'DEVICEAUTH_VERIFICATION_V2', verificationId: 'v' }, undefined],
    ['a type with blanks', { type: ` ${TYPE}`, verificationId: 'v' }, undefined],
    ['no type', { verificationId: 'v' }, undefined],
    ['no value', undefined, undefined],
    ['null', null, undefined],
    ['a text', TYPE, undefined],
  ])('%s', (_label, data, expected) => {
    expect(parsePushHint(data)).toEqual(expected);
  });
});

describe('PushHintSlot', () => {
  // The slot reads the time through the returned clock object, so a test ages entries by setting
  // `clock.now`. Without `maxEntries` the default limit of 8 holds.
  function slotAt(start = 1000, settings: { maxEntries?: number } = {}) {
    const clock = { now: start };
    const slot = new PushHintSlot({ now: () => clock.now, ...settings });
    return { slot, clock };
  }

  // Each row gives two sources in order of arrival, the answer to the second, and the source the
  // entry ends with. An entry moves only from "RECEIVED" to "OPENED", so a late delivery cannot
  // turn an opened hint back.
  test.each<[string, ['RECEIVED' | 'OPENED', 'RECEIVED' | 'OPENED'], string, 'RECEIVED' | 'OPENED']>([
    ['opened after received upgrades', ['RECEIVED', 'OPENED'], 'UPGRADED', 'OPENED'],
    ['received after opened is a duplicate and stays opened', ['OPENED', 'RECEIVED'], 'DUPLICATE', 'OPENED'],
    ['received twice is a duplicate', ['RECEIVED', 'RECEIVED'], 'DUPLICATE', 'RECEIVED'],
    ['opened twice is a duplicate', ['OPENED', 'OPENED'], 'DUPLICATE', 'OPENED'],
  ])('%s', (_label, [first, second], answer, sourceAfter) => {
    const { slot } = slotAt();
    expect(slot.remember(hint('v'), first)).toBe('STORED');
    expect(slot.remember(hint('v'), second)).toBe(answer);
    expect(slot.size()).toBe(1);
    // An entry has a single source, so it must show up in one reader and be absent from the other.
    expect(slot.peekOpened() !== undefined).toBe(sourceAfter === 'OPENED');
    expect(slot.peekReceived().length).toBe(sourceAfter === 'RECEIVED' ? 1 : 0);
  });

  test('an upgraded entry keeps its place and its stored purpose, and its age starts again', () => {
    const { slot, clock } = slotAt(0, { maxEntries: 2 });
    slot.remember(hint('a', 'FIRST'), 'RECEIVED');
    slot.remember(hint('b'), 'OPENED');
    // Sets the upgrade apart from the first storing at 0; with equal times the expiry checks at
    // the end could not tell which of the two counts.
    clock.now = 1000;
    expect(slot.remember(hint('a', 'CHANGED'), 'OPENED')).toBe('UPGRADED');
    // "b" is now the opened entry stored last: "a" kept its first place.
    expect(slot.peekOpened()).toEqual(hint('b'));
    expect(slot.consumeOpened()).toEqual(hint('b'));
    expect(slot.peekOpened()).toEqual(hint('a', 'FIRST'));

    // Stored at 0, upgraded at 1000: still there a full lifetime after the upgrade.
    clock.now = 1000 + DEFAULT_HINT_TTL_MS;
    expect(slot.size()).toBe(1);
    // 1801001 is past 1000 + 1800000, so the next read drops the entry.
    clock.now += 1;
    expect(slot.size()).toBe(0);
  });

  test('the ninth hint drops the one stored first, even when that one was opened later', () => {
    const { slot } = slotAt();
    for (let index = 1; index <= 8; index += 1) {
      slot.remember(hint(`v${index}`), 'RECEIVED');
    }
    expect(slot.remember(hint('v1'), 'OPENED')).toBe('UPGRADED');
    // Nine entries exceed the limit of 8, so the front of the list is dropped. "v1" is still at
    // the front, because its upgrade did not move it, and the only opened hint goes with it.
    expect(slot.remember(hint('v9'), 'RECEIVED')).toBe('STORED');
    expect(slot.size()).toBe(8);
    expect(slot.peekOpened()).toBeUndefined();
    expect(slot.peekReceived().map(entry => entry.verificationId)).toEqual([
      'v9',
      'v8',
      'v7',
      'v6',
      'v5',
      'v4',
      'v3',
      'v2',
    ]);
  });

  // The limit is inclusive: an entry stored at 5000 is still there at 1805000 and gone at 1805001.
  test.each([
    [DEFAULT_HINT_TTL_MS, 1],
    [DEFAULT_HINT_TTL_MS + 1, 0],
  ])('an entry stored at T, read at T + %i, leaves %i entries', (age, left) => {
    const { slot, clock } = slotAt(5000);
    slot.remember(hint('v'), 'OPENED');
    clock.now = 5000 + age;
    expect(slot.size()).toBe(left);
    expect(slot.peekOpened() !== undefined).toBe(left === 1);
  });

  test('an expired entry is stored afresh, not taken for a duplicate', () => {
    const { slot, clock } = slotAt(0);
    slot.remember(hint('v'), 'OPENED');
    clock.now = DEFAULT_HINT_TTL_MS + 1;
    // `remember` drops expired entries before it looks for the same id. In the other order the old
    // opened entry would make this a "DUPLICATE".
    expect(slot.remember(hint('v'), 'RECEIVED')).toBe('STORED');
    expect(slot.peekOpened()).toBeUndefined();
  });

  test("readers give copies, and a remembered hint is the slot's own copy", () => {
    const { slot } = slotAt();
    const original = hint('a');
    slot.remember(original, 'OPENED');
    slot.remember(hint('b'), 'RECEIVED');
    // None of the changes that follow may reach the slot: `remember` stores a copy, and the
    // readers build new objects, the received ones in a new array, so even `pop` leaves the stored
    // list alone.
    original.verificationId = 'changed';
    const opened = slot.peekOpened();
    const received = slot.peekReceived();
    opened!.verificationId = 'x';
    received[0].purpose = 'Y';
    received.pop();
    expect(slot.peekOpened()).toEqual(hint('a'));
    expect(slot.peekReceived()).toEqual([hint('b')]);
  });

  test('consumeOpened takes the opened hint stored last and leaves the rest', () => {
    const { slot } = slotAt();
    slot.remember(hint('a'), 'OPENED');
    slot.remember(hint('b'), 'RECEIVED');
    slot.remember(hint('c'), 'OPENED');
    // The search runs from the end of the list, so "c" is found before "a", and the received "b"
    // between them is passed over.
    expect(slot.consumeOpened()).toEqual(hint('c'));
    expect(slot.consumeOpened()).toEqual(hint('a'));
    expect(slot.consumeOpened()).toBeUndefined();
    expect(slot.peekReceived()).toEqual([hint('b')]);
  });

  test('forget removes one request and clear removes all', () => {
    const { slot } = slotAt();
    slot.remember(hint('a'), 'RECEIVED');
    slot.remember(hint('b'), 'OPENED');
    slot.forget('b');
    // Forgetting an id the slot does not hold is no error; the filter simply keeps the other
    // entries.
    slot.forget('unknown');
    expect(slot.peekOpened()).toBeUndefined();
    expect(slot.size()).toBe(1);
    slot.clear();
    expect(slot.size()).toBe(0);
  });
});

// The data has the entries that `parsePushHint` reads, so it can be parsed back into the same
// hint.
test('the local notification carries the hint as push data and a fixed English body', () => {
  expect(localNotificationContent(hint('v-9', 'LOGIN'), 'Calvoren Wayfane')).toEqual({
    title: 'Calvoren Wayfane',
    body: 'A signing request needs your attention. Open the app to review it.',
    data: { type: TYPE, verificationId: 'v-9', purpose: 'LOGIN' },
  });
});

describe('shouldDrawLocalNotification', () => {
  // Only "DENIED" stops the drawing, so an "UNDETERMINED" permission draws as well.
  const permissions: NotificationPermission[] = ['NOT_REQUIRED', 'GRANTED', 'DENIED', 'BLOCKED', 'UNDETERMINED'];

  test.each(permissions)('a data-only message on android with %s', permission => {
    // Callers pass "BLOCKED" as "DENIED"; taken as it is, it still draws.
    expect(shouldDrawLocalNotification({ platform: 'android', hasNotificationBlock: false, permission })).toBe(
      permission !== 'DENIED',
    );
  });

  // The display block outweighs every permission listed: the system shows such a message itself,
  // and drawing it again would show it twice.
  test.each(permissions)('a message with its own display block never draws (%s)', permission => {
    expect(shouldDrawLocalNotification({ platform: 'android', hasNotificationBlock: true, permission })).toBe(false);
  });

  // Permission and message would both allow drawing here, so the platform alone decides.
  test.each(['ios', 'web', ''])('nothing is drawn on "%s"', platform => {
    expect(shouldDrawLocalNotification({ platform, hasNotificationBlock: false, permission: 'GRANTED' })).toBe(false);
  });
});

describe('planForegroundHint', () => {
  const T = 100000;
  // The window is open at its end: an age of 4999 is below 5000 and stays quiet, while 5000 shows
  // the banner again. It applies only to the request of the last banner. A `dedupeMs` in the facts
  // replaces the default, so an age of 5000 is still quiet when the window is 10000.
  test.each<[string, Parameters<typeof planForegroundHint>[1], boolean]>([
    ['signed in, no banner yet', { signedIn: true, now: T }, true],
    ['not signed in', { signedIn: false, now: T }, false],
    ['viewing that very request', { signedIn: true, viewingVerificationId: 'v', now: T }, false],
    ['viewing another request', { signedIn: true, viewingVerificationId: 'w', now: T }, true],
    [
      'same request 4999 ms after its banner',
      { signedIn: true, lastBanner: { verificationId: 'v', at: T }, now: T + 4999 },
      false,
    ],
    [
      'same request 5000 ms after its banner',
      { signedIn: true, lastBanner: { verificationId: 'v', at: T }, now: T + 5000 },
      true,
    ],
    [
      'another request just after a banner',
      { signedIn: true, lastBanner: { verificationId: 'w', at: T }, now: T },
      true,
    ],
    [
      'a window of its own',
      { signedIn: true, lastBanner: { verificationId: 'v', at: T }, now: T + 5000, dedupeMs: 10000 },
      false,
    ],
  ])('%s', (_label, facts, shown) => {
    // Banner and inbox refresh go together in each outcome, so one expected flag covers both.
    expect(planForegroundHint(hint('v'), facts)).toEqual({ banner: shown, refreshInbox: shown });
  });
});

describe('planHintRoute', () => {
  // The rows fix the order of the checks: sign-in, then binding, then session. A signed-out user's
  // hint is kept even with a usable binding and a session, and a binding that cannot sign is a
  // device problem with or without a session. The session counts only once the binding is "OK".
  test.each<[HintFacts, ReturnType<typeof planHintRoute>]>([
    [{ signedIn: false, binding: 'OK', hasSession: true }, { action: 'KEEP_FOR_SIGN_IN' }],
    [{ signedIn: false, binding: 'NONE', hasSession: false }, { action: 'KEEP_FOR_SIGN_IN' }],
    [{ signedIn: true, binding: 'NONE', hasSession: true }, { action: 'KEEP_FOR_BINDING' }],
    [{ signedIn: true, binding: 'UNUSABLE', hasSession: true }, { action: 'DEVICE_PROBLEM' }],
    [{ signedIn: true, binding: 'OTHER', hasSession: false }, { action: 'DEVICE_PROBLEM' }],
    [
      { signedIn: true, binding: 'OK', hasSession: true },
      { action: 'OPEN_VERIFICATION', verificationId: 'v' },
    ],
    [{ signedIn: true, binding: 'OK', hasSession: false }, { action: 'KEEP_FOR_SESSION' }],
  ])('%j', (facts, plan) => {
    expect(planHintRoute(hint('v'), facts)).toEqual(plan);
  });
});
