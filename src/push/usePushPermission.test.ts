/*
 * Checks how the hook's value follows its reads of the notification permission. Most tests put a
 * spy on PermissionsAndroid.check in place of the system's answer, mount the hook with renderHook
 * and then play the app-state listener by hand to stand for leaving and returning to the app.
 * Answers that must come late are held back with a deferred promise. The recorded addEventListener
 * calls are shared state, so they are cleared before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { AppState, PermissionsAndroid, type AppStateStatus } from 'react-native';
import DeviceInfo from 'react-native-device-info';
import { messagingControl } from '../../test/mocks/firebaseMessaging';
import { usePushPermission } from './usePushPermission';

/** The app-state listener the hook added last. */
function lifecycle(): (status: AppStateStatus) => void {
  // Other event types are filtered out, and the last match is taken, so the listener belongs to
  // the hook mounted most recently.
  const calls = jest.mocked(AppState.addEventListener).mock.calls.filter(([type]) => type === 'change');
  const last = calls[calls.length - 1];
  if (!last) {
    throw new Error('no lifecycle listener');
  }
  return last[1] as (status: AppStateStatus) => void;
}

/**
 * The promise executor runs at once, so resolve is already assigned when it is returned; the "!"
 * tells the compiler so. The test then picks the moment of the answer.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(done => {
    resolve = done;
  });
  return { promise, resolve };
}

beforeEach(() => {
  // Without this, lifecycle() and results[0] below could pick up a listener or subscription from
  // an earlier test.
  jest.clearAllMocks();
  // Android asks for notifications at run time from API level 33 on, so at 34 the permission check
  // has a real answer to give.
  jest.mocked(DeviceInfo.getApiLevel).mockResolvedValue(34);
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('gives no value without push messaging, and does not read the permission', async () => {
  const check = jest.spyOn(PermissionsAndroid, 'check');
  const { result } = renderHook(() => usePushPermission());
  act(() => lifecycle()('active'));
  // Lets pending promises settle first, so that a read started by mistake would show in the checks
  // below.
  await act(async () => {});
  expect(result.current).toBeUndefined();
  expect(check).not.toHaveBeenCalled();
});

test('reads the permission at first and again each time the app returns to the foreground', async () => {
  messagingControl.present = true;
  const check = jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false);
  const { result } = renderHook(() => usePushPermission());
  // A check that answers false comes out as UNDETERMINED, not as a refusal.
  await waitFor(() => expect(result.current).toBe('UNDETERMINED'));

  // The user allowed notifications in the system settings meanwhile.
  check.mockResolvedValue(true);
  act(() => lifecycle()('background'));
  await act(async () => {});
  expect(result.current).toBe('UNDETERMINED');
  act(() => lifecycle()('active'));
  await waitFor(() => expect(result.current).toBe('GRANTED'));
  // Mounting made one read and 'active' the other; 'background' made none.
  expect(check).toHaveBeenCalledTimes(2);
});

test('drops its value when push messaging goes away on a later read', async () => {
  messagingControl.present = true;
  jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true);
  const { result } = renderHook(() => usePushPermission());
  await waitFor(() => expect(result.current).toBe('GRANTED'));
  messagingControl.present = false;
  act(() => lifecycle()('active'));
  // No waitFor is needed: without messaging the hook clears its value in the listener call itself,
  // before any promise.
  expect(result.current).toBeUndefined();
});

test('a slow read is overtaken by a later one', async () => {
  messagingControl.present = true;
  const first = deferred<boolean>();
  // The read at mount gets the promise that stays open, the read on 'active' gets true at once.
  jest.spyOn(PermissionsAndroid, 'check').mockReturnValueOnce(first.promise).mockResolvedValueOnce(true);
  const { result } = renderHook(() => usePushPermission());
  act(() => lifecycle()('active'));
  await waitFor(() => expect(result.current).toBe('GRANTED'));
  // The first read now answers false, but it carries generation 1 while the current one is 2, so
  // GRANTED stays.
  await act(async () => first.resolve(false));
  expect(result.current).toBe('GRANTED');
});

test('after the screen goes away it stops listening, and a late answer changes nothing', async () => {
  messagingControl.present = true;
  const pending = deferred<boolean>();
  jest.spyOn(PermissionsAndroid, 'check').mockReturnValue(pending.promise);
  // Called on every render of the hook, so its call count shows whether the late answer caused
  // another one.
  const renders = jest.fn();
  const { unmount } = renderHook(() => renders(usePushPermission()));
  const subscription = jest.mocked(AppState.addEventListener).mock.results[0].value as { remove: jest.Mock };
  unmount();
  expect(subscription.remove).toHaveBeenCalledTimes(1);
  const rendersBefore = renders.mock.calls.length;
  await act(async () => pending.resolve(true));
  expect(renders).toHaveBeenCalledTimes(rendersBefore);
});
