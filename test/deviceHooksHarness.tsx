// Renders the device hooks as the app does: under a real AuthProvider whose session
// the local stack accepts, with the default device-auth service pointed at the stack
// and the software key module standing in for the native one.
import React from 'react';
import { AppState, type AppStateStatus } from 'react-native';
import { act, renderHook } from '@testing-library/react-native';
import type { Stack } from '../devstack/stack';
import { AuthProvider, useOptionalAuth, type AuthContextValue } from '../src/account/AuthProvider';
import { RsspAuthClient, type RsspSession } from '../src/account/RsspAuthClient';
import type { SessionStore } from '../src/account/sessionStore';
import * as environment from '../src/config/environment';
import {
  installSoftwareKeyModule,
  uninstallSoftwareKeyModule,
  type SoftwareKeyModule,
} from '../src/deviceauth/softwareKeyModule';
import { forgetDefaultDeviceAuthService, useDeviceAuthService } from '../src/devices/useDeviceAuthService';
import type { DeviceAuthService } from '../src/devices/DeviceAuthService';
import { addTestUser, signedInPhone } from './deviceAuthFixture';
import type { DeviceBinding } from '../src/devices/bindingStore';

export function memorySessionStore(session?: RsspSession): SessionStore & { saved: RsspSession | undefined } {
  const store = {
    saved: session,
    // Answers on a later turn, as the platform's store does, so the first state change
    // lands while a test waits for it.
    load: () => new Promise<RsspSession | undefined>(resolve => setImmediate(() => resolve(store.saved))),
    save: async (next: RsspSession) => {
      store.saved = next;
    },
    clear: async () => {
      store.saved = undefined;
    },
  };
  return store;
}

export function sessionOf(userId: string, accessToken: string): RsspSession {
  return {
    accessToken,
    refreshToken: '',
    expiresAt: 0,
    userId,
    tenantId: 't1',
    email: `${userId}@example.com`,
    fullName: userId,
  };
}

/**
 * Points the app's environment at the stack and puts the software key module in the
 * native module's place, around every test of the file.
 */
export function useDeviceHooksEnvironment(stack: { readonly current: Stack }): { readonly keys: SoftwareKeyModule } {
  const holder: { keys?: SoftwareKeyModule; spy?: jest.SpyInstance } = {};
  beforeEach(() => {
    const profile = environment.buildProfile('development', {
      developmentOrigin: stack.current.origin,
      developmentVerifyOrigin: stack.current.verifyOrigin,
    });
    holder.spy = jest.spyOn(environment, 'getEnvironment').mockReturnValue(profile);
    holder.keys = installSoftwareKeyModule();
    forgetDefaultDeviceAuthService();
  });
  afterEach(() => {
    uninstallSoftwareKeyModule();
    forgetDefaultDeviceAuthService();
    holder.spy?.mockRestore();
  });
  return {
    get keys(): SoftwareKeyModule {
      if (!holder.keys) {
        throw new Error('the device hooks environment is not set up');
      }
      return holder.keys;
    },
  };
}

export interface Rendered<T> {
  current: () => T & { auth: AuthContextValue | undefined; service: DeviceAuthService };
  rerender: () => void;
  unmount: () => void;
  store: ReturnType<typeof memorySessionStore>;
}

/** Renders `hook` inside an AuthProvider signed in as `userId` (or signed out without one). */
export function renderDeviceHook<T>(stack: Stack, hook: () => T, userId?: string): Rendered<T> {
  const store = memorySessionStore(userId ? sessionOf(userId, addTestUser(stack, userId)) : undefined);
  const client = new RsspAuthClient({ baseUrl: stack.rsspBaseUrl, allowCleartext: true });
  function Wrapper({ children }: { children: React.ReactNode }) {
    return (
      <AuthProvider client={client} store={store}>
        {children}
      </AuthProvider>
    );
  }
  const rendered = renderHook(() => ({ ...hook(), auth: useOptionalAuth(), service: useDeviceAuthService() }), {
    wrapper: Wrapper,
  });
  return {
    current: () => rendered.result.current,
    rerender: () => rendered.rerender({}),
    unmount: rendered.unmount,
    store,
  };
}

export interface AppStateDriver {
  /** Tells the listeners of a change of the app state. */
  change: (next: AppStateStatus) => Promise<void>;
  /** The state a hook finds when it starts; put back after each test. */
  setCurrent: (state: AppStateStatus) => void;
}

/**
 * Drives the app state that `useVisible` listens to. AppState is a Jest mock here; this
 * keeps its listeners and tells them of a change.
 */
export function useAppStateDriver(): AppStateDriver {
  const listeners = new Set<(state: AppStateStatus) => void>();
  const held = AppState as unknown as { currentState: unknown };
  let startState: unknown;
  beforeEach(() => {
    startState = held.currentState;
    listeners.clear();
    (AppState.addEventListener as jest.Mock).mockImplementation(
      (_type: string, listener: (state: AppStateStatus) => void) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    );
  });
  afterEach(() => {
    held.currentState = startState;
  });
  return {
    async change(next) {
      await act(async () => {
        for (const listener of [...listeners]) {
          listener(next);
        }
      });
    },
    setCurrent(state) {
      held.currentState = state;
    },
  };
}

/** Fake timers for the app, with real I/O turns left for the stack. */
export function useFakeAppTimers(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Moves the fake timers on by `ms`. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function ioTurn(): Promise<void> {
  await act(async () => {
    await new Promise<void>(resolve => setImmediate(resolve));
  });
}

/**
 * Waits, on real I/O turns, until `check` holds. Works with fake timers too, as long
 * as `setImmediate` is left real.
 */
export async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  for (let turn = 0; turn < 3000; turn += 1) {
    if (check()) {
      return;
    }
    await ioTurn();
  }
  throw new Error(`timed out waiting for ${what}`);
}

/** A few real I/O turns, for answers that must not come. */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < 50; turn += 1) {
    await ioTurn();
  }
}

/** Binds the phone for `userId` before the hooks render, as an earlier app run would have. */
export async function bindBeforehand(stack: Stack, keys: SoftwareKeyModule, userId = 'u1'): Promise<DeviceBinding> {
  const earlier = signedInPhone(stack, userId, { keys });
  const binding = await earlier.service.bind();
  stack.log.clear();
  return binding;
}
