/*
 * Drives the server picker by presses and typed text, and checks both what the screen shows and
 * what the server choice and client profile stores hold afterwards. Those two stores, the language
 * and the log sink are module state that outlives a render, so they are put back around each test.
 * The helpers depend on order: the dialog has to be open before an address or a profile is
 * applied, and each of those helpers first opens its own box. Applying is asynchronous, so it runs
 * inside an awaited act and the assertions come after it.
 */
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { keychainControl } from '../../test/mocks/keychain';
import { getClientProfile, importClientProfile, removeClientProfile, PROFILE_FORMAT } from '../config/clientProfile';
import { getServerChoice, serverChoiceByName, setCustomServer, setServerChoice } from '../config/serverChoice';
import { setLanguage } from '../i18n/i18n';
import { setLogSink, type LogRecord } from '../platform/logger';
import { MIN_TOUCH } from '../ui/tokens';
import { ServerPicker } from './ServerPicker';

/**
 * Read from the server table rather than written out, so the expectations follow a changed
 * address.
 */
const VANTOR_HOST = (serverChoiceByName('vantor')?.origin ?? '').replace('https://', '');
const DEV_HOST = (serverChoiceByName('dev')?.origin ?? '').replace('https://', '');
/**
 * Passes the profile's length check, where 'short' is refused further down, and is distinctive
 * enough to search for in the log records.
 */
const SECRET = 'S3cret-value-0123456789';

/**
 * The given fields are spread last and so replace the valid ones: profileText({ name: 'Acme,
 * renamed' }) keeps the server, client id and secret and changes the name alone.
 */
const profileText = (fields: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: PROFILE_FORMAT,
    version: 1,
    server: 'https://sign.acme.example',
    clientId: 'acme.app',
    clientSecret: SECRET,
    name: 'Acme signing',
    ...fields,
  });

let logged: LogRecord[] = [];

beforeEach(async () => {
  logged = [];
  // The sink reads the variable when it is called, so it fills the array created for the current
  // test.
  setLogSink(record => logged.push(record));
  await removeClientProfile();
  // Removing a profile leaves the server as it was, so the choice has to be put back in a step of
  // its own.
  await setServerChoice('vantor');
});
afterEach(async () => {
  setLogSink();
  // Needed even if the last test fails half way: the English texts above would no longer be found
  // in another language.
  await setLanguage('en');
});

const row = () => screen.getByTestId('server-picker');
/**
 * A query, not a get: it gives null while the dialog is closed, so one helper serves both the open
 * and the closed assertions.
 */
const dialog = () => screen.queryByTestId('server-modal');

function openDialog() {
  fireEvent.press(screen.getByTestId('server-change'));
  expect(dialog()).toBeOnTheScreen();
}

/**
 * Needs an open dialog with the address box still closed, because the toggle is rendered only
 * then. With a custom server and no profile the box is open from the start, and the first press
 * would find nothing.
 */
async function applyAddress(text: string) {
  fireEvent.press(screen.getByTestId('server-custom-toggle'));
  fireEvent.changeText(screen.getByTestId('server-custom-input'), text);
  // The async act waits for the check, the save and the state changes after them; without it the
  // assertions would run before the dialog closes or the error appears.
  await act(async () => {
    fireEvent.press(screen.getByTestId('server-custom-use'));
  });
}

/**
 * Works once per opening: after a refusal the box stays open and its toggle is gone, so a second
 * text has to be entered directly.
 */
async function applyProfile(text: string) {
  fireEvent.press(screen.getByTestId('server-profile-toggle'));
  fireEvent.changeText(screen.getByTestId('server-profile-input'), text);
  await act(async () => {
    fireEvent.press(screen.getByTestId('server-profile-use'));
  });
}

const checked = (name: string) => screen.getByTestId(`server-${name}`).props.accessibilityState?.checked;

describe('the row', () => {
  test('shows the current host and a change button labelled "Server", at least 44 high', () => {
    renderWithProviders(<ServerPicker />);

    expect(within(row()).getByText(VANTOR_HOST)).toBeOnTheScreen();
    const change = screen.getByRole('button', { name: 'Server' });
    expect(change).toBe(screen.getByTestId('server-change'));
    // The arrow is only in the visible text. The accessible name stays plain "Server", which is
    // why the role query above finds the button without it.
    expect(within(change).getByText('Server ▾')).toBeOnTheScreen();
    expect(change).toHaveStyle({ minHeight: MIN_TOUCH });
  });

  test('disabled, the change button cannot open the dialog', () => {
    renderWithProviders(<ServerPicker disabled />);

    expect(screen.getByTestId('server-change')).toBeDisabled();
    fireEvent.press(screen.getByTestId('server-change'));
    expect(dialog()).toBeNull();
  });

  test('follows changes made elsewhere: the server, and a new profile name for the same server', async () => {
    renderWithProviders(<ServerPicker />);

    await act(() => setServerChoice('dev'));
    expect(within(row()).getByText(DEV_HOST)).toBeOnTheScreen();

    await act(async () => {
      await importClientProfile(profileText());
    });
    openDialog();
    expect(screen.getByText('Profile: Acme signing')).toBeOnTheScreen();
    await act(async () => {
      // The server is the same as before, so a picker that followed only the server choice could
      // miss the new name. This holds the subscription to the profile in place.
      await importClientProfile(profileText({ name: 'Acme, renamed' }));
    });
    expect(screen.getByText('Profile: Acme, renamed')).toBeOnTheScreen();
  });
});

describe('built-in servers', () => {
  test('are radios in their order, the current one checked; a press chooses it and closes the dialog', async () => {
    renderWithProviders(<ServerPicker />);
    openDialog();

    const radios = screen.getAllByRole('radio');
    // The order is that of the server table; the checks by index below rely on it.
    expect(radios.map(radio => radio.props.testID)).toEqual(['server-vantor', 'server-dev']);
    expect(within(radios[0]).getByText('Calvoren (Default)')).toBeOnTheScreen();
    expect(within(radios[0]).getByText(VANTOR_HOST)).toBeOnTheScreen();
    expect(within(radios[1]).getByText('Dev')).toBeOnTheScreen();
    expect([checked('vantor'), checked('dev')]).toEqual([true, false]);

    await act(async () => {
      // Choosing closes the dialog without waiting for the store, so the act is what lets the
      // choice settle before it is read.
      fireEvent.press(screen.getByTestId('server-dev'));
    });

    expect(dialog()).toBeNull();
    expect(getServerChoice().name).toBe('dev');
    expect(within(row()).getByText(DEV_HOST)).toBeOnTheScreen();
  });
});

describe('a custom address', () => {
  test.each([
    ['a host without a scheme', 'sign.acme.example', 'sign.acme.example'],
    ['an address with a path and capitals', 'HTTPS://Sign.ACME.example/rsspv2', 'sign.acme.example'],
    ['a host with a port', 'sign.acme.example:8443', 'sign.acme.example:8443'],
  ])('%s is applied and its host shown', async (_, typed, host) => {
    renderWithProviders(<ServerPicker />);
    openDialog();

    await applyAddress(typed);

    expect(dialog()).toBeNull();
    expect(within(row()).getByText(host)).toBeOnTheScreen();
  });

  // Two messages are told apart: one for an address of the wrong form, one for a host or port that
  // cannot be valid. 65536 is the first number above the port range, which ends at 65535.
  test.each([
    ['plain http', 'http://sign.acme.example', 'Enter an https address such as https://sign.example.com'],
    ['user information', 'https://me@sign.acme.example', 'Enter an https address such as https://sign.example.com'],
    ['an underscore in the host', 'sign_acme.example', 'Enter a valid server address.'],
    ['a port too large', 'sign.acme.example:65536', 'Enter a valid server address.'],
  ])('%s shows the check message and keeps the dialog open with the text as typed', async (_, typed, message) => {
    renderWithProviders(<ServerPicker />);
    openDialog();

    await applyAddress(typed);

    expect(dialog()).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('server-custom-input')).toHaveDisplayValue(typed);
    // A refused address must leave the earlier choice in force.
    expect(getServerChoice().name).toBe('vantor');

    // The longer text is just as wrong, yet the message goes: it belongs to the text that was
    // submitted, and nothing is checked again until the next apply.
    fireEvent.changeText(screen.getByTestId('server-custom-input'), `${typed}x`);
    expect(screen.queryByText(message)).toBeNull();
  });

  test('the keyboard’s done key applies the address', async () => {
    renderWithProviders(<ServerPicker />);
    openDialog();
    fireEvent.press(screen.getByTestId('server-custom-toggle'));
    fireEvent.changeText(screen.getByTestId('server-custom-input'), 'sign.acme.example');

    await act(async () => {
      fireEvent(screen.getByTestId('server-custom-input'), 'submitEditing');
    });

    expect(dialog()).toBeNull();
    expect(getServerChoice().origin).toBe('https://sign.acme.example');
  });
});

describe('a client profile', () => {
  test('a valid profile selects its server and closes the dialog; opened again it shows the profile', async () => {
    renderWithProviders(<ServerPicker />);
    openDialog();

    await applyProfile(profileText());

    expect(dialog()).toBeNull();
    expect(within(row()).getByText('sign.acme.example')).toBeOnTheScreen();
    openDialog();
    // Searches stay inside the box because the row behind the dialog shows the same host, and a
    // search of the whole screen would be ambiguous.
    const box = screen.getByTestId('server-profile');
    expect(within(box).getByText('Profile: Acme signing')).toBeOnTheScreen();
    expect(within(box).getByText('sign.acme.example')).toBeOnTheScreen();
    // The profile's server is not a typed address: the address box stays closed, no radio checked.
    expect(screen.getByTestId('server-custom-toggle')).toBeOnTheScreen();
    expect([checked('vantor'), checked('dev')]).toEqual([false, false]);
  });

  test('a profile for a built-in server selects that server', async () => {
    renderWithProviders(<ServerPicker />);
    openDialog();

    // The origin is that of a built-in entry, so the import must end in the choice 'dev' and a
    // checked radio, not in a custom server.
    await applyProfile(profileText({ server: serverChoiceByName('dev')?.origin }));

    expect(getServerChoice().name).toBe('dev');
    openDialog();
    expect(checked('dev')).toBe(true);
  });

  test.each([
    ['another format', profileText({ format: 'other.profile' }), 'That is not a Calvoren Client API profile.'],
    ['text that is not JSON', '{"format": ', 'That is not a profile. Copy the whole text, from { to }.'],
    ['a short secret', profileText({ clientSecret: 'short' }), 'The profile has no valid client secret.'],
    [
      'an http server',
      profileText({ server: 'http://sign.acme.example' }),
      'The profile server must be an https address.',
    ],
  ])('%s shows its message and keeps the dialog open with the text as pasted', async (_, pasted, message) => {
    renderWithProviders(<ServerPicker />);
    openDialog();

    await applyProfile(pasted);

    expect(dialog()).toBeOnTheScreen();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('server-profile-input')).toHaveDisplayValue(pasted);
    // The setup removed any profile, so undefined shows that the refused text was not stored.
    expect(getClientProfile()).toBeUndefined();

    fireEvent.changeText(screen.getByTestId('server-profile-input'), '');
    expect(screen.queryByText(message)).toBeNull();
  });

  test('a profile the phone cannot save shows why', async () => {
    // Set here, after the setup has done its own resets, so that the refusal meets the import
    // below. The text itself is valid; only saving fails.
    keychainControl.refuseWrites = 1;
    renderWithProviders(<ServerPicker />);
    openDialog();

    await applyProfile(profileText());

    expect(screen.getByText('The profile could not be saved on this phone.')).toBeOnTheScreen();
    expect(dialog()).toBeOnTheScreen();
    // An import that cannot be saved must not switch the server either.
    expect(getServerChoice().name).toBe('vantor');
  });

  test('removing the profile keeps the server and the dialog open; the box goes away', async () => {
    renderWithProviders(<ServerPicker />);
    openDialog();
    await applyProfile(profileText());
    openDialog();

    await act(async () => {
      fireEvent.press(screen.getByTestId('server-profile-remove'));
    });

    expect(dialog()).toBeOnTheScreen();
    expect(screen.queryByTestId('server-profile')).toBeNull();
    // Only the profile goes. The choice stays on its server, now as a custom one without a
    // profile.
    expect(getServerChoice().origin).toBe('https://sign.acme.example');
    expect(within(row()).getByText('sign.acme.example')).toBeOnTheScreen();
  });

  test('nothing pasted or typed is logged', async () => {
    renderWithProviders(<ServerPicker />);
    openDialog();
    await applyProfile(profileText({ clientId: 'bad id' }));
    // The box is still open after the refusal, so the second text goes straight into the input.
    fireEvent.changeText(screen.getByTestId('server-profile-input'), profileText());
    await act(async () => {
      fireEvent.press(screen.getByTestId('server-profile-use'));
    });
    // Confirms that the import went through: by now a refused and an accepted profile, both
    // holding the secret, have passed before the log is searched.
    expect(getClientProfile()?.clientSecret).toBe(SECRET);

    expect(JSON.stringify(logged)).not.toContain(SECRET);
  });
});

describe('each opening', () => {
  test('with a custom choice and no profile, the address box is open with its host and no radio is checked', async () => {
    await setCustomServer('https://sign.acme.example');
    renderWithProviders(<ServerPicker />);
    openDialog();

    expect(screen.getByTestId('server-custom-input')).toHaveDisplayValue('sign.acme.example');
    expect([checked('vantor'), checked('dev')]).toEqual([false, false]);
  });

  test('starts afresh: errors, boxes and text not applied are gone', async () => {
    renderWithProviders(<ServerPicker />);
    openDialog();
    await applyAddress('http://sign.acme.example');
    // Possible in the same opening because the refused address left the dialog open.
    await applyProfile('not a profile');
    // Stands for the system's back action, which the Modal reports through this event.
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(dialog()).toBeNull();

    openDialog();

    expect(screen.queryByTestId('server-custom-input')).toBeNull();
    expect(screen.queryByTestId('server-profile-input')).toBeNull();
    expect(screen.queryByText(/Enter an https address/)).toBeNull();
    // Both boxes are opened again because a closed box would hide text left over in the state.
    fireEvent.press(screen.getByTestId('server-custom-toggle'));
    fireEvent.press(screen.getByTestId('server-profile-toggle'));
    expect(screen.getByTestId('server-custom-input')).toHaveDisplayValue('');
    expect(screen.getByTestId('server-profile-input')).toHaveDisplayValue('');
  });
});

describe('closing', () => {
  test('the back action and the backdrop close the dialog; a press inside it does not', () => {
    renderWithProviders(<ServerPicker />);
    openDialog();
    // A press event climbs to the nearest ancestor that handles it, so this would close the dialog
    // if the backdrop wrapped the card.
    fireEvent.press(screen.getByTestId('server-modal'));
    fireEvent.press(within(screen.getByTestId('server-modal')).getByRole('header', { name: 'Server' }));
    expect(dialog()).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('server-backdrop'));
    expect(dialog()).toBeNull();

    openDialog();
    fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
    expect(dialog()).toBeNull();
  });
});

describe('in another language', () => {
  test('the check messages stay English while the controls follow the language', async () => {
    await act(() => setLanguage('ms'));
    renderWithProviders(<ServerPicker />);
    fireEvent.press(screen.getByTestId('server-change'));

    await applyAddress('http://sign.acme.example');
    await applyProfile(profileText({ format: 'other.profile' }));

    expect(screen.getByText('Enter an https address such as https://sign.example.com')).toBeOnTheScreen();
    expect(screen.getByText('That is not a Calvoren Client API profile.')).toBeOnTheScreen();
    // The translated names prove that the language did change; without them the English messages
    // above would show nothing.
    expect(screen.getByRole('button', { name: 'Guna alamat ini' })).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'Pelayan' })).toBeOnTheScreen();
  });
});
