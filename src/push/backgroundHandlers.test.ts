/*
 * Drives the two background handlers against the real hint slot and bus, so what they remember and
 * what they emit is read from the same process-wide state the app uses. A recording listener fills
 * `events`, and each test starts from an empty slot and an empty log. The table of messages
 * injects the permission read and the drawing function, keeping "remembered" and "drawn" apart as
 * two separate outcomes. The press cases check that a press on a hint reaches both slot and bus,
 * while other events reach neither.
 */
import notifee from '@notifee/react-native';
import DeviceInfo from 'react-native-device-info';
import type { PushHint } from '../deviceauth/pushHints';
import type { NotificationPermission } from '../deviceauth/pushRegistrationPolicy';
import { handleBackgroundMessage, handleNotificationEvent } from './backgroundHandlers';
import { hintSlot, onPushHint, rememberReceived, resetHints, type HintEvent } from './hintBus';
import type { PushMessage } from './pushAdapter';

const hintData = { type: 'DEVICEAUTH_VERIFICATION', verificationId: 'v-1', purpose: 'SIGN' };
const hint: PushHint = { verificationId: 'v-1', purpose: 'SIGN' };

const events: HintEvent[] = [];
let stopListening: () => void;

beforeEach(() => {
  jest.clearAllMocks();
  // The slot is module state and outlives a test; without this, a hint left by one case would show
  // up in the next one's `peekReceived`.
  resetHints();
  events.length = 0;
  stopListening = onPushHint(event => events.push(event));
});

afterEach(() => {
  // The bus keeps its listeners between tests, so one left behind would record the same emit a
  // second time in the shared array.
  stopListening();
});

describe('handleBackgroundMessage', () => {
  const permission = (value: NotificationPermission) => async () => value;

  // The last two columns are `remembered` and `drawn`. The "DENIED" row has true, then false: the
  // hint enters the slot before the permission is read, so a refusal stops only the drawing.
  test.each<
    [
      string,
      PushMessage,
      { platform?: string; readPermission: () => Promise<NotificationPermission> },
      boolean,
      boolean,
    ]
  >([
    [
      'not a hint',
      { data: { type: 'SOMETHING_ELSE', verificationId: 'v-1' } },
      { readPermission: permission('GRANTED') },
      false,
      false,
    ],
    ['no data at all', {}, { readPermission: permission('GRANTED') }, false, false],
    ['data-only, "GRANTED"', { data: hintData }, { readPermission: permission('GRANTED') }, true, true],
    ['data-only, "NOT_REQUIRED"', { data: hintData }, { readPermission: permission('NOT_REQUIRED') }, true, true],
    ['data-only, "UNDETERMINED"', { data: hintData }, { readPermission: permission('UNDETERMINED') }, true, true],
    ['data-only, "DENIED"', { data: hintData }, { readPermission: permission('DENIED') }, true, false],
    ['data-only, "BLOCKED"', { data: hintData }, { readPermission: permission('BLOCKED') }, true, false],
    [
      'data-only, the permission read throws',
      { data: hintData },
      {
        // The handler treats a rejected read as "GRANTED", which is why this row expects a drawing
        // too.
        readPermission: async () => {
          throw new Error('no activity');
        },
      },
      true,
      true,
    ],
    [
      'with a display block of its own',
      { data: hintData, notification: { title: 'Signing request' } },
      { readPermission: permission('GRANTED') },
      true,
      false,
    ],
    [
      'data-only, on another platform',
      { data: hintData },
      { platform: 'ios', readPermission: permission('GRANTED') },
      true,
      false,
    ],
  ])('%s', async (_label, message, overrides, remembered, drawn) => {
    const draw = jest.fn(async () => {});
    await handleBackgroundMessage(message, { ...overrides, draw });
    expect(hintSlot.peekReceived()).toEqual(remembered ? [hint] : []);
    expect(draw).toHaveBeenCalledTimes(drawn ? 1 : 0);
    if (drawn) {
      expect(draw).toHaveBeenCalledWith(hint);
    }
    // A background message only fills the slot. The "received" event comes from the push host,
    // once it announces a hint in the foreground.
    expect(events).toEqual([]);
  });

  test('a failure to draw is swallowed and the hint stays remembered', async () => {
    // The rejection comes after `rememberReceived`, so the handler can swallow it without losing
    // the entry for v-1.
    const draw = jest.fn(async () => {
      throw new Error('channel refused');
    });
    await expect(
      handleBackgroundMessage({ data: hintData }, { readPermission: async () => 'GRANTED', draw }),
    ).resolves.toBeUndefined();
    expect(draw).toHaveBeenCalledTimes(1);
    expect(hintSlot.peekReceived()).toEqual([hint]);
  });

  test('by default it reads the phone permission and draws through the notification service', async () => {
    // API level 31 is below Android 13, so the permission reads "NOT_REQUIRED", which counts as
    // granted and lets the drawing go ahead.
    jest.mocked(DeviceInfo.getApiLevel).mockResolvedValue(31);
    await handleBackgroundMessage({ data: hintData });
    expect(jest.mocked(notifee).displayNotification).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'hint-v-1', data: hintData }),
    );
  });
});

describe('handleNotificationEvent', () => {
  // The first two rows carry a valid hint and stop at the type check, since only type 1 is a
  // press. The next two pass that check and stop because their data does not parse as a hint.
  test.each<[string, unknown]>([
    ['a delivery, not a press', { type: 3, detail: { notification: { data: hintData } } }],
    ['an action press', { type: 2, detail: { notification: { data: hintData } } }],
    [
      'a press on a notification that is not a hint',
      { type: 1, detail: { notification: { data: { type: 'OTHER' } } } },
    ],
    ['a press without a notification', { type: 1, detail: {} }],
    ['no event', undefined],
  ])('%s neither remembers nor emits', async (_label, event) => {
    await handleNotificationEvent(event as Parameters<typeof handleNotificationEvent>[0]);
    expect(hintSlot.size()).toBe(0);
    expect(events).toEqual([]);
  });

  test('a press on a received hint upgrades it to opened and emits "opened"', async () => {
    rememberReceived(hint);
    await handleNotificationEvent({ type: 1, detail: { notification: { data: hintData } } });
    expect(hintSlot.peekReceived()).toEqual([]);
    expect(hintSlot.peekOpened()).toEqual(hint);
    // A size of 1 shows that the press changed the existing entry instead of adding a second one
    // for v-1.
    expect(hintSlot.size()).toBe(1);
    expect(events).toEqual([{ kind: 'opened', verificationId: 'v-1' }]);
  });

  test('a press on a hint not seen before remembers it as opened', async () => {
    await handleNotificationEvent({
      type: 1,
      detail: { notification: { data: { ...hintData, verificationId: ' v-2 ' } } },
    });
    expect(hintSlot.peekOpened()).toEqual({ verificationId: 'v-2', purpose: 'SIGN' });
    expect(events).toEqual([{ kind: 'opened', verificationId: 'v-2' }]);
  });
});
