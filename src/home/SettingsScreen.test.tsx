/*
 * Covers the settings screen alone and, for the language switch, inside the full navigator with
 * its header and tabs. What the screen reads from outside (environment, version, build, key
 * module) is replaced before each render that depends on it, because the version and build are
 * read once, on mount. Language, storage and the key module are shared by the tests, so
 * `afterEach` puts them back. Most checks go by accessibility label or role, and so also cover
 * what a screen reader is given.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import DeviceInfo from 'react-native-device-info';
import { renderWithProviders } from '../../test/renderWithProviders';
import { RootNavigator } from '../app/RootNavigator';
import * as environment from '../config/environment';
import { installSoftwareKeyModule, uninstallSoftwareKeyModule } from '../deviceauth/softwareKeyModule';
import i18n, { setLanguage } from '../i18n/i18n';
import { SettingsScreen } from './SettingsScreen';

// The library's Jest mock is a record of jest.fn()s.
const deviceInfo = DeviceInfo as unknown as Record<string, jest.Mock>;

// The order counts. Mocks are restored first, so that a `setItem` made to fail doesn't also fail
// the switch back to English. Storage is cleared last, because `setLanguage` saves its choice and
// would leave an entry behind.
afterEach(async () => {
  jest.restoreAllMocks();
  uninstallSoftwareKeyModule();
  await act(() => setLanguage('en'));
  await AsyncStorage.clear();
});

/**
 * The empty async `act` lets the pending reads settle and their state update land, so callers see
 * the final version and build instead of the initial "-".
 */
async function renderSettings() {
  const rendered = renderWithProviders(<SettingsScreen />);
  // The version and build are read asynchronously.
  await act(async () => {});
  return rendered;
}

/**
 * Looks the row up anew on each call, so a check after a press sees the current state and not an
 * element kept from before.
 */
const choice = (code: string) => screen.getByTestId(`settings-language-${code}`);

/**
 * Must be called before the render. The profile comes from the real `buildProfile`, so its label,
 * origin and cleartext setting are those the app would derive, and it is returned for tests that
 * compare against it.
 */
function useEnvironment(name: 'production' | 'staging' | 'development') {
  const profile = environment.buildProfile(name, {
    stagingOrigin: 'https://staging.example',
    developmentOrigin: 'http://127.0.0.1:8780',
  });
  jest.spyOn(environment, 'getEnvironment').mockReturnValue(profile);
  return profile;
}

describe('SettingsScreen', () => {
  test('the language choices form a radio group, each in its own language, with exactly the one in use checked', async () => {
    await act(() => i18n.changeLanguage('zh-CN'));
    await renderSettings();

    expect(screen.getByTestId('settings-screen')).toBeOnTheScreen();
    // The group is a container, not one element of its own, so it is found by its role prop.
    const radios = within(screen.UNSAFE_getByProps({ accessibilityRole: 'radiogroup' })).getAllByRole('radio');
    // Comparing whole arrays checks the order and the number of choices too: a fourth language
    // would fail here.
    expect(radios.map(radio => radio.props.accessibilityLabel)).toEqual(['English', 'Bahasa Melayu', '简体中文']);
    expect(choice('zh-CN')).toBeChecked();
    expect(choice('en')).not.toBeChecked();
    expect(choice('ms')).not.toBeChecked();
  });

  test('choosing Malay from the header button switches Settings and the tabs and keeps "ms"', async () => {
    // The full navigator is needed here, since the header button and the tab labels are not part
    // of `SettingsScreen`.
    renderWithProviders(<RootNavigator />);
    // The tab view finishes showing its first tab on a short timer of its own.
    await act(() => new Promise(resolve => setTimeout(resolve, 150)));
    fireEvent.press(screen.getByTestId('header-settings'));
    expect(await screen.findByTestId('settings-screen')).toBeOnTheScreen();

    // The async `act` also covers the promise work that the press starts, so the switch has been
    // rendered before the checks.
    await act(async () => {
      fireEvent.press(choice('ms'));
    });

    // The save follows the switch and isn't awaited by the press handler, so the stored value has
    // to be polled for.
    await waitFor(async () => expect(await AsyncStorage.getItem('@wayfane:language')).toBe('ms'));
    expect(choice('ms')).toBeChecked();
    expect(choice('en')).not.toBeChecked();
    expect(screen.getByText('Pilih bahasa aplikasi.')).toBeOnTheScreen();
    // The tabs stand under Settings, out of the screen reader's reach but there.
    const tabBar = within(screen.UNSAFE_getByProps({ role: 'tablist' }));
    for (const label of ['Utama', 'Sijil', 'Kelulusan', 'ID Saya']) {
      expect(tabBar.getByText(label, { includeHiddenElements: true })).toBeTruthy();
    }
  });

  test('a language whose choice cannot be saved is still switched to', async () => {
    // The press handler swallows this rejection; the language and the checked row must have
    // changed regardless, as the switch comes before the save.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValue(new Error('storage full'));
    await renderSettings();

    await act(async () => {
      fireEvent.press(choice('ms'));
    });

    expect(i18n.language).toBe('ms');
    expect(choice('ms')).toBeChecked();
  });

  test('the development environment shows its origin and the warning that it is not encrypted', async () => {
    useEnvironment('development');
    await renderSettings();

    // The row is found by one label made of its title and subtitle joined with a comma, here the
    // environment's name and its origin.
    expect(screen.getByLabelText('Development (local stack), http://127.0.0.1:8780')).toBeOnTheScreen();
    expect(within(screen.getByTestId('settings-insecure')).getByText(/this connection is not encrypted/)).toBeTruthy();
  });

  // The expected label is built from the profile itself, so the test holds for both names without
  // repeating their texts.
  test.each(['production', 'staging'] as const)('the %s environment shows no warning', async name => {
    const profile = useEnvironment(name);
    await renderSettings();

    expect(screen.getByLabelText(`${profile.label}, ${profile.origin}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('settings-insecure')).toBeNull();
  });

  test('the version and build as the phone reports them, and the key module when it is there', async () => {
    // These values must be set before the render, as the screen asks for them once.
    deviceInfo.getVersion.mockReturnValue('1.4.0');
    deviceInfo.getBuildNumber.mockReturnValue('42');
    installSoftwareKeyModule();
    await renderSettings();

    expect(screen.getByLabelText('Version, 1.4.0')).toBeOnTheScreen();
    expect(screen.getByLabelText('Build, 42')).toBeOnTheScreen();
    expect(screen.getByLabelText('Device key module, Available')).toBeOnTheScreen();
  });

  test('without a version, a build or the key module it shows "-" and "Not available"; the rest stays', async () => {
    // Two ways of having no value: an empty text and a throw. The screen's own fallback replaces
    // just null and undefined, so the platform functions have to turn both cases into one of those
    // first.
    deviceInfo.getVersion.mockReturnValue('');
    deviceInfo.getBuildNumber.mockImplementation(() => {
      throw new Error('not on this platform');
    });
    await renderSettings();

    expect(screen.getByLabelText('Version, -')).toBeOnTheScreen();
    expect(screen.getByLabelText('Build, -')).toBeOnTheScreen();
    // This test installs no key module, and `afterEach` removes the one from the test before.
    expect(screen.getByLabelText('Device key module, Not available')).toBeOnTheScreen();
    expect(screen.getByText('Calvoren Wayfane')).toBeOnTheScreen();
    expect(screen.getByText(/proof of concept/)).toBeOnTheScreen();
  });
});
