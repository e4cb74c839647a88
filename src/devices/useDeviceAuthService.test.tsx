import DeviceInfo from 'react-native-device-info';
import { act, waitFor } from '@testing-library/react-native';
import { useStack } from '../../test/useStack';
import { HANDOFF_SESSION } from '../../test/deviceAuthFixture';
import { renderDeviceHook, useDeviceHooksEnvironment } from '../../test/deviceHooksHarness';
import * as environment from '../config/environment';
import { getServerChoice, setServerChoice } from '../config/serverChoice';
import { createBindingStore } from './bindingStore';
import { DeviceFlowError } from './DeviceFlowError';

const stack = useStack();
const phone = useDeviceHooksEnvironment(stack);
const mockedInfo = DeviceInfo as unknown as Record<string, jest.Mock>;

afterEach(async () => {
  await setServerChoice('vantor');
});

const noHook = () => ({});

async function signedIn(rendered: ReturnType<typeof renderDeviceHook>) {
  await waitFor(() => expect(rendered.current().auth?.state.status).toBe('signedIn'));
}

describe('the default service', () => {
  test('one service per signing-service base URL, replaced when another server changes that URL', async () => {
    const first = environment.getEnvironment();
    const other = environment.buildProfile('development', { developmentOrigin: 'http://127.0.0.1:1' });
    jest
      .mocked(environment.getEnvironment)
      .mockImplementation(() => (getServerChoice().name === 'dev' ? other : first));

    const one = renderDeviceHook(stack.current, noHook);
    const two = renderDeviceHook(stack.current, noHook);
    const service = one.current().service;
    expect(two.current().service).toBe(service);

    await act(async () => {
      await setServerChoice('dev');
    });
    const replaced = one.current().service;
    expect(replaced).not.toBe(service);
    expect(two.current().service).toBe(replaced);
  });

  test('a change of server that keeps the base URL keeps the service', async () => {
    const rendered = renderDeviceHook(stack.current, noHook);
    const service = rendered.current().service;
    await act(async () => {
      await setServerChoice('dev');
    });
    expect(rendered.current().service).toBe(service);
  });

  test('reads the signed-in user and the access token at call time', async () => {
    const rendered = renderDeviceHook(stack.current, noHook, 'u1');
    await signedIn(rendered);
    const { service, auth } = rendered.current();
    expect(service.requireSignedIn()).toEqual({ userId: 'u1', token: auth?.getAccessToken() });

    await act(async () => {
      await rendered.current().auth?.signOut();
    });
    expect(() => service.requireSignedIn()).toThrow(DeviceFlowError);
  });

  test('binds through the hand-off, the device-auth service and the key module, with the phone described', async () => {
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
    await rendered.current().service.bind();
    stack.current.shared.accessTokens.clear();

    let state;
    await act(async () => {
      state = await rendered.current().service.checkState({ online: true });
    });
    expect(state).toEqual({ kind: 'signed_out' });
    expect(stack.current.log.last(HANDOFF_SESSION)?.status).toBe(401);
    await waitFor(() => expect(rendered.current().auth?.state.status).toBe('signedOut'));
    expect(rendered.current().auth?.state.signedOutReason).toBe('rejected');
    expect(rendered.store.saved).toBeUndefined();
  });
});
