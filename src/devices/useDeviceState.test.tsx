/*
 * Follows the state `useDeviceState` reports from the first render through sign-in, the online
 * check, sign-out and the app being hidden. A bound phone passes through two stages, a local
 * result with `server` undefined and then one with the server's status, and the tests tell them
 * apart by that field. The request log shows whether the online stage ran at all.
 */
import { act, waitFor } from '@testing-library/react-native';
import { useStack } from '../../test/useStack';
import { MOBILE } from '../../test/deviceAuthFixture';
import {
  bindBeforehand,
  renderDeviceHook,
  useAppStateDriver,
  useDeviceHooksEnvironment,
} from '../../test/deviceHooksHarness';
import { useDeviceState } from './useDeviceState';

const stack = useStack();
const phone = useDeviceHooksEnvironment(stack);
const appState = useAppStateDriver();

/**
 * A function, because the log grows during a test and has to be searched afresh each time.
 */
const deviceReads = () => stack.current.log.find(`${MOBILE}/device`, 'GET');

describe('useDeviceState', () => {
  test('a bound phone: the local check, then the online one', async () => {
    // Bound before rendering, so the hook's first check already finds the binding.
    const binding = await bindBeforehand(stack.current, phone.keys);
    const rendered = renderDeviceHook(stack.current, useDeviceState, 'u1');
    await waitFor(() =>
      expect(rendered.current().state).toMatchObject({ kind: 'bound', server: { status: 'ACTIVE' } }),
    );
    expect(rendered.current().state).toMatchObject({ binding, checkError: undefined });
    expect(rendered.current().checking).toBe(false);
    // One read for two checks: the local one made no request.
    expect(deviceReads()).toHaveLength(1);
  });

  test('a phone that is not bound is checked locally only', async () => {
    const rendered = renderDeviceHook(stack.current, useDeviceState, 'u1');
    await waitFor(() => expect(rendered.current().state).toEqual({ kind: 'not_bound' }));
    expect(stack.current.log.find(/device-auth-service|deviceauth/)).toEqual([]);
  });

  test('checking while the sign-in state boots, then signed out without a call', async () => {
    const rendered = renderDeviceHook(stack.current, useDeviceState);
    // Read straight after rendering, before the stored session has been looked up.
    expect(rendered.current().state).toEqual({ kind: 'checking' });
    await waitFor(() => expect(rendered.current().state).toEqual({ kind: 'signed_out' }));
    expect(stack.current.log.find(/device-auth-service|deviceauth/)).toEqual([]);
  });

  test('signing out gives signed_out', async () => {
    await bindBeforehand(stack.current, phone.keys);
    const rendered = renderDeviceHook(stack.current, useDeviceState, 'u1');
    await waitFor(() =>
      expect(rendered.current().state).toMatchObject({ kind: 'bound', server: { status: 'ACTIVE' } }),
    );
    await act(async () => {
      await rendered.current().auth?.signOut();
    });
    expect(rendered.current().state).toEqual({ kind: 'signed_out' });
  });

  test('a hiding during a refresh drops its result; checking stays until a later refresh ends', async () => {
    await bindBeforehand(stack.current, phone.keys);
    // The delay leaves time to hide the app while the answer is on its way. Two uses are needed:
    // one for the answer that is dropped, one for the refresh after the return.
    stack.current.faults.add({
      method: 'GET',
      path: `${MOBILE}/device`,
      delayMs: 100,
      status: 200,
      body: { status: 'SUSPENDED' },
      times: 2,
    });
    const rendered = renderDeviceHook(stack.current, useDeviceState, 'u1');
    await waitFor(() => expect(rendered.current().state).toMatchObject({ kind: 'bound', server: undefined }));
    await appState.change('background');
    // The slow online answer lands while hidden and is dropped.
    await waitFor(() => expect(deviceReads()[0]?.status).toBe(200));
    // The log shows 200 before the hook has necessarily handled the answer. Without this pause the
    // next assertions could pass merely because they ran too early.
    await act(async () => {
      await new Promise(resolve => setTimeout(resolve, 30));
    });
    expect(rendered.current().state).toMatchObject({ kind: 'bound', server: undefined });
    // The dropped refresh does not clear `checking`; the one started by returning to the
    // foreground does.
    expect(rendered.current().checking).toBe(true);

    await appState.change('active');
    // The server's `SUSPENDED` is reported as kind `revoked`.
    await waitFor(() => expect(rendered.current().state).toMatchObject({ kind: 'revoked' }));
    expect(rendered.current().checking).toBe(false);
  });
});
