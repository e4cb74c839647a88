/*
 * Renders the whole App over mocked storage and keychain, and checks what start-up waits for, what
 * it falls back to and what it logs. Tests arrange stored values or held-back reads before
 * rendering, then look at the screen and at the server choice, client profile and environment,
 * which are read through module-level getters. That state outlives a render, so the hooks reset it
 * between tests.
 */
import React from 'react';
import { StatusBar } from 'react-native';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as keychain from 'react-native-keychain';
import { fakeCaptureProvider } from '../../test/fakeCaptureProvider';
import { keychainControl } from '../../test/mocks/keychain';
import {
  DEFAULT_DEV_SERVER_ORIGIN,
  DEFAULT_VANTOR_SERVER_ORIGIN,
  setBuildSettingsForTests,
} from '../config/buildSettings';
import { getClientProfile, removeClientProfile } from '../config/clientProfile';
import { getEnvironment } from '../config/environment';
import { setDefaultCaptureProvider } from '../ekyc/camera';
import { getServerChoice, setServerChoice } from '../config/serverChoice';
import i18n from '../i18n/i18n';
import { setLogSink, setMinLevel, type LogRecord } from '../platform/logger';
import { color } from '../ui/tokens';
import { App } from './App';

/**
 * A promise the test resolves by hand, to hold a read open and look at the screen meanwhile. The
 * `!` holds because a promise runs its executor at once, so `resolve` is set before it is
 * returned.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(done => {
    resolve = done;
  });
  return { promise, resolve };
}

/**
 * The query form gives null when there is no tab bar, so it serves both to wait for the tabs and
 * to assert that they are not there yet.
 */
const tabBar = () => screen.UNSAFE_queryByProps({ role: 'tablist' });
/** Lets every read that has already been answered land. */
const settle = () => act(async () => {});

// Home's setup status follows the sign-in holder's start-up check, which lands just after the
// tabs, and the tab view finishes showing the first tab a frame and a short timer later.
const showsNavigator = async () => {
  await waitFor(() => expect(tabBar()).not.toBeNull());
  // The wait runs inside act so that state updates made by those late timers are applied before
  // the test goes on.
  await act(() => new Promise(resolve => setTimeout(resolve, 150)));
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // A release build: the environment follows the server choice.
  setBuildSettingsForTests({ isDev: false, requestedEnvironment: undefined });
});

afterEach(async () => {
  // Spies go first, so the resets below do not run into a test's held-back or failing reads.
  jest.restoreAllMocks();
  setLogSink();
  setBuildSettingsForTests();
  await setServerChoice('vantor');
  await removeClientProfile();
  await i18n.changeLanguage('en');
});

describe('App start-up', () => {
  test('with nothing stored it opens on the tabs with the default server, no profile and English', async () => {
    render(<App />);
    await showsNavigator();

    expect(screen.getByRole('heading')).toHaveTextContent('Home');
    expect(getServerChoice().name).toBe('vantor');
    expect(getClientProfile()).toBeUndefined();
    expect(i18n.language).toBe('en');
    expect(getEnvironment()).toMatchObject({
      name: 'production',
      origin: DEFAULT_VANTOR_SERVER_ORIGIN,
      verifyOrigin: DEFAULT_VANTOR_SERVER_ORIGIN,
      allowCleartext: false,
    });
    expect(screen.UNSAFE_getByType(StatusBar).props).toMatchObject({
      barStyle: 'light-content',
      backgroundColor: color.brandNavy,
    });
  });

  test('photos and videos left by an earlier run are deleted at start', async () => {
    const capture = fakeCaptureProvider();
    // Set before rendering, because the sweep happens during start-up. The `finally` takes the
    // fake out again even when an expectation fails, as afterEach does not do it.
    setDefaultCaptureProvider(capture);
    try {
      render(<App />);
      await showsNavigator();
      expect(capture.sweepCaptures).toHaveBeenCalledTimes(1);
    } finally {
      setDefaultCaptureProvider(null);
    }
  });

  test('the screen stays empty until both the server choice and the client profile have been read', async () => {
    // Two separate holds let the test release the reads one at a time and see that the first alone
    // does not open the tabs.
    const choiceRead = deferred<string | null>();
    const profileRead = deferred<false>();
    // Taken before the spy replaces it, so that other keys still reach the storage; calling
    // AsyncStorage.getItem inside the mock would call the mock again.
    const getItem = AsyncStorage.getItem;
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation(key => (key === 'wayfane.serverChoice' ? choiceRead.promise : getItem(key)));
    jest
      .spyOn(keychain, 'getGenericPassword')
      .mockImplementation(options =>
        options?.service === 'wayfane.clientProfile' ? profileRead.promise : Promise.resolve(false),
      );

    render(<App />);
    await settle();
    expect(tabBar()).toBeNull();
    // Shows that the App did mount, so the missing tab bar means waiting and not a failed render.
    expect(screen.UNSAFE_getByType(StatusBar)).toBeTruthy();

    choiceRead.resolve('dev');
    await settle();
    expect(tabBar()).toBeNull();

    // False is what the keychain library answers when nothing is stored, so this read ends with no
    // profile.
    profileRead.resolve(false);
    await showsNavigator();
    // The first environment anything sees is already the stored server's.
    expect(getEnvironment().origin).toBe(DEFAULT_DEV_SERVER_ORIGIN);
  });

  test('the stored language is not waited for: the tabs show in English until it lands', async () => {
    await AsyncStorage.setItem('@wayfane:language', 'ms');
    const languageRead = deferred<string | null>();
    const getItem = AsyncStorage.getItem;
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementation(key => (key === '@wayfane:language' ? languageRead.promise : getItem(key)));

    render(<App />);
    await showsNavigator();
    expect(screen.getByRole('heading')).toHaveTextContent('Home');

    // The same mounted App changes its heading from "Home" to "Utama" once the read lands, without
    // a new render call.
    await act(async () => languageRead.resolve('ms'));
    expect(screen.getByRole('heading')).toHaveTextContent('Utama');
  });

  test.each([
    ['no longer passes the origin check', 'http://old.example', 'vantor', DEFAULT_VANTOR_SERVER_ORIGIN],
    ['still passes it', 'https://Own.Example/path', 'custom', 'https://own.example'],
  ])('a stored custom server that %s', async (_case, storedOrigin, name, origin) => {
    await AsyncStorage.setMany({ 'wayfane.serverChoice': 'custom', 'wayfane.serverCustomOrigin': storedOrigin });

    render(<App />);
    await showsNavigator();

    expect(getServerChoice()).toMatchObject({ name, origin });
    expect(getEnvironment()).toMatchObject({ origin, verifyOrigin: origin });
  });

  test('storage that fails every read still opens the tabs, on the defaults', async () => {
    // Both stored values differ from the defaults, so ending on "vantor" and "en" shows that the
    // fallback was used and not a read that got through.
    await AsyncStorage.setMany({ 'wayfane.serverChoice': 'dev', '@wayfane:language': 'ms' });
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValue(new Error('storage unavailable'));
    // The keychain is a separate store, so the getItem spy does not reach it and its reads need a
    // failure of their own.
    keychainControl.throwOnReads = Number.POSITIVE_INFINITY;

    render(<App />);
    await showsNavigator();
    // The tabs do not wait for the language, so its failed read gets one more turn to land before
    // the language is checked.
    await settle();

    expect(screen.getByRole('heading')).toHaveTextContent('Home');
    expect(getServerChoice().name).toBe('vantor');
    expect(getClientProfile()).toBeUndefined();
    expect(i18n.language).toBe('en');
    expect(getEnvironment().origin).toBe(DEFAULT_VANTOR_SERVER_ORIGIN);
  });

  test('invalid build settings show what is wrong instead of an empty screen', async () => {
    const records: LogRecord[] = [];
    setLogSink(record => records.push(record));
    setBuildSettingsForTests({ requestedEnvironment: 'Production' });

    render(<App />);

    // Uses the waiting query, since the message may appear only after the first render.
    expect(await screen.findByText('unknown WAYFANE_ENV "Production"')).toBeOnTheScreen();
    expect(screen.getByText('Calvoren Wayfane')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent(/Something went wrong\./);
    expect(tabBar()).toBeNull();
    // The whole list is compared, so a second record reaching the sink would fail the test too.
    expect(records.map(record => [record.level, record.scope, record.msg])).toEqual([
      ['error', 'app', 'start-up failed'],
    ]);
  });

  test('the "launch" record names the environment, and at the app\'s minimum level never reaches the console', async () => {
    // Every console method a record might be written to is watched, and the empty implementation
    // keeps the lines out of the test output.
    const outputs = (['log', 'info', 'debug', 'warn', 'error'] as const).map(level =>
      jest.spyOn(console, level).mockImplementation(() => {}),
    );
    const { unmount } = render(<App />);
    await showsNavigator();
    // Unmounted so that the second render below is a fresh start-up with only one App on screen.
    unmount();
    const written = outputs.flatMap(output => output.mock.calls).map(call => call.join(' '));
    // Filtered by the word, as other code may write to the console during start-up without
    // breaking the rule tested here.
    expect(written.filter(line => line.includes('launch'))).toEqual([]);

    // The same start-up at the lowest level shows the record that is dropped.
    const records: LogRecord[] = [];
    setLogSink(record => records.push(record));
    // "launch" is logged at info, below the usual minimum of warn, so the level has to be lowered
    // for the record to reach the sink.
    setMinLevel('debug');
    try {
      render(<App />);
      await showsNavigator();
    } finally {
      // Put back here because afterEach resets the sink but not the level.
      setMinLevel('warn');
    }
    // Expecting a list of one also proves that a single start-up logs "launch" exactly once.
    expect(records.filter(record => record.msg === 'launch')).toEqual([
      expect.objectContaining({
        level: 'info',
        scope: 'app',
        ctx: { env: 'production', origin: DEFAULT_VANTOR_SERVER_ORIGIN },
      }),
    ]);
  });
});
