/*
 * Exercises `useDeviceAuthService` from both sides: which service object a component receives, and
 * what that object does when called. The identity tests compare references, since the hook caches
 * one service for each sign-in session and replaces it once the base URL differs. The behaviour
 * tests sign a user in, take `service` from the rendered result and then read the stack's request
 * log, the phone's keys and the saved session to see what a call really did.
 */
import DeviceInfo from 'react-native-device-info';
import React from 'react';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import { useStack } from '../../test/useStack';
import { HANDOFF_SESSION } from '../../test/deviceAuthFixture';
import { memorySessionStore, renderDeviceHook, useDeviceHooksEnvironment } from '../../test/deviceHooksHarness';
import { AuthProvider } from '../account/AuthProvider';
import { RsspAuthClient } from '../account/RsspAuthClient';
import * as environment from '../config/environment';
import { getServerChoice, setServerChoice } from '../config/serverChoice';
import { createBindingStore } from './bindingStore';
import type { DeviceAuthService } from './DeviceAuthService';
import { DeviceFlowError } from './DeviceFlowError';
import { useDeviceAuthService } from './useDeviceAuthService';
import { useSignInStatus } from './useSignInStatus';

const stack = useStack();
const phone = useDeviceHooksEnvironment(stack);
const mockedInfo = DeviceInfo as unknown as Record<string, jest.Mock>;

// The server choice outlives a single test, and two tests here switch it to `dev`; left alone, it
// would decide the starting server of the next one.
afterEach(async () => {
  await setServerChoice('vantor');
});

/**
 * Adds no fields, because the harness result already carries the `service` and `auth` these tests
 * read.
 */
const noHook = () => ({});

/**
 * The session is restored asynchronously after rendering, so a test that calls `requireSignedIn`
 * or `bind` has to wait here first.
 */
async function signedIn(rendered: ReturnType<typeof renderDeviceHook>) {
  await waitFor(() => expect(rendered.current().auth?.state.status).toBe('signedIn'));
}

describe('the default service', () => {
  test('one service per signing-service base URL for all readers of a sign-in holder, replaced when the URL changes', async () => {
    const first = environment.getEnvironment();
    // This profile only has to produce a different base URL. The test compares references and
    // sends nothing to that address.
    const other = environment.buildProfile('development', { developmentOrigin: 'http://127.0.0.1:1' });
    // The choice is looked up inside the mock on every call, so the same mock gives `first` before
    // the switch and `other` after it.
    jest
      .mocked(environment.getEnvironment)
      .mockImplementation(() => (getServerChoice().name === 'dev' ? other : first));

    // Overwritten on each render, so an entry holds the service of that reader's latest render.
    // The old service must be copied out before the switch to have something to compare with.
    const seen: Record<string, DeviceAuthService> = {};
    function Reader({ name }: { name: string }) {
      seen[name] = useDeviceAuthService();
      return null;
    }
    const client = new RsspAuthClient({ baseUrl: stack.current.rsspBaseUrl, allowCleartext: true });
    render(
      <AuthProvider client={client} store={memorySessionStore()}>
        <Reader name="pushHost" />
        <Reader name="approvals" />
      </AuthProvider>,
    );
    const service = seen.pushHost;
    expect(seen.approvals).toBe(service);

    // Changing the choice re-renders both readers through their subscription. The first to run
    // finds a cached entry with the old base URL and replaces it; the second then finds the new
    // entry, which is why they still agree.
    await act(async () => {
      await setServerChoice('dev');
    });
    expect(seen.pushHost).not.toBe(service);
    expect(seen.approvals).toBe(seen.pushHost);
  });

  // Both holders use the same base URL, so only the session key of the cache can keep their
  // services apart.
  test('another sign-in holder has a service of its own, reading its own user', async () => {
    const one = renderDeviceHook(stack.current, noHook, 'u1');
    const two = renderDeviceHook(stack.current, noHook, 'u2');
    await signedIn(one);
    await signedIn(two);
    expect(one.current().service).not.toBe(two.current().service);
    expect(one.current().service.requireSignedIn().userId).toBe('u1');
    expect(two.current().service.requireSignedIn().userId).toBe('u2');
  });

  test('outside a sign-in holder nobody is signed in', async () => {
    const { result } = renderHook(() => ({ service: useDeviceAuthService(), status: useSignInStatus() }));
    expect(result.current.status).toEqual({ status: 'signedOut', userId: '' });
    expect(await result.current.service.checkState({ online: true })).toEqual({ kind: 'signed_out' });
    // `signed_out` is settled locally: an empty log shows that no request went out.
    expect(stack.current.log.entries).toEqual([]);
  });

  test('a change of server that keeps the base URL keeps the service', async () => {
    const rendered = renderDeviceHook(stack.current, noHook);
    const service = rendered.current().service;
    await act(async () => {
      await setServerChoice('dev');
    });
    // The cache compares base URLs rather than server names, so running the lookup again returns
    // the existing entry.
    expect(rendered.current().service).toBe(service);
  });

  test('reads the signed-in user and the access token at call time', async () => {
    const rendered = renderDeviceHook(stack.current, noHook, 'u1');
    await signedIn(rendered);
    // The service is taken once and kept across the sign-out, so the throw below comes from the
    // same object that answered here, not from a newly made one.
    const { service, auth } = rendered.current();
    expect(service.requireSignedIn()).toEqual({ userId: 'u1', token: auth?.getAccessToken() });

    await act(async () => {
      await rendered.current().auth?.signOut();
    });
    expect(() => service.requireSignedIn()).toThrow(DeviceFlowError);
  });

  test('binds through the hand-off, the device-auth service and the key module, with the phone described', async () => {
    // With the name unavailable, the model stands in for it, so `Pixel 8` is expected as both
    // `deviceName` and `deviceModel`. The numeric API level 34 is sent as the string `34`.
    mockedInfo.getDeviceName.mockRejectedValueOnce(new Error('no permission'));
    mockedInfo.getModel.mockReturnValueOnce('Pixel 8');
    mockedInfo.getApiLevel.mockResolvedValueOnce(34);
    const rendered = renderDeviceHook(stack.current, noHook, 'u1');
    await signedIn(rendered);

    const binding = await rendered.current().service.bind();
    expect(binding.deviceName).toBe('Pixel 8');
    expect(phone.keys.hasKey(binding.keyId)).toBe(true);
    expect(stack.current.log.last(/\/complete$/)?.body).toMatchObject({
      keyId: binding.keyId,
      platform: 'ANDROID',
      deviceName: 'Pixel 8',
      deviceModel: 'Pixel 8',
      osVersion: '34',
    });
    // Kept in the app's own secure store.
    expect(await createBindingStore().load('u1')).toEqual(binding);
    expect(await rendered.current().service.checkState({ online: true })).toMatchObject({
      kind: 'bound',
      server: { status: 'ACTIVE' },
    });
  });

  test('a refused access token signs the user out with "rejected"', async () => {
    const rendered = renderDeviceHook(stack.current, noHook, 'u1');
    await signedIn(rendered);
    // Binding comes first, while the token is still accepted, so the later online check has a
    // device to ask about.
    await rendered.current().service.bind();
    // Forgets the tokens on the server side only. The app still holds its own and sends it, which
    // is what brings the 401 from the hand-off.
    stack.current.shared.accessTokens.clear();

    let state;
    await act(async () => {
      state = await rendered.current().service.checkState({ online: true });
    });
    expect(state).toEqual({ kind: 'signed_out' });
    expect(stack.current.log.last(HANDOFF_SESSION)?.status).toBe(401);
    await waitFor(() => expect(rendered.current().auth?.state.status).toBe('signedOut'));
    expect(rendered.current().auth?.state.signedOutReason).toBe('rejected');
    // The stored session has to go as well as the one in memory.
    expect(rendered.store.saved).toBeUndefined();
  });
});
