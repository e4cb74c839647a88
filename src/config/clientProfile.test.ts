/*
 * Exercises the client profile from pasted text to stored entry, against a mock keychain and the
 * real server choice module. Parsing is tested alone first, with exact messages; the later tests
 * follow an import through its credential entry, the profile in memory, the chosen server and the
 * listeners. That state lives in the modules for the whole run, so it is put back before each test
 * of the stored profile. Both kinds of listener write to one event log, which is how the tests see
 * the order of notifications and that nothing was announced.
 */
import { keychainControl } from '../../test/mocks/keychain';
import {
  getClientProfile,
  importClientProfile,
  loadClientProfile,
  parseClientProfile,
  profileAuthorizationFor,
  removeClientProfile,
  resetToDefaultServer,
  subscribeClientProfile,
  PROFILE_FORMAT,
} from './clientProfile';
import {
  getServerChoice,
  serverChoiceByName,
  setCustomServer,
  setServerChoice,
  subscribeServerChoice,
} from './serverChoice';

/**
 * 23 printable ASCII characters, within the 16 to 256 that the parser accepts.
 */
const SECRET = 'S3cret-value-0123456789';
const base = {
  format: PROFILE_FORMAT,
  version: 1,
  server: 'https://sign.acme.example',
  clientId: 'acme.app',
  clientSecret: SECRET,
};
/**
 * JSON.stringify leaves out a field whose value is undefined, so passing name: undefined yields a
 * profile without that key.
 */
const text = (fields: Record<string, unknown>) => JSON.stringify({ ...base, ...fields });
/**
 * Looked up rather than written out, because the origin of this server can be set at build time.
 */
const VANTOR = serverChoiceByName('vantor')?.origin ?? '';

/**
 * Returns the message of the failure, or 'parsed' when there is none, so that one helper serves
 * both the rejecting and the accepting tables. An error of another kind fails the test here.
 */
function messageOf(input: string | undefined): string {
  try {
    parseClientProfile(input);
  } catch (error) {
    expect(error).toMatchObject({ name: 'ProfileError' });
    return (error as Error).message;
  }
  return 'parsed';
}

describe('parseClientProfile', () => {
  // Each row breaks one rule and leaves the fields checked earlier valid, so the message shows
  // which check stopped it. Limits are tested one step outside: the two quotes make the long text
  // 16385 characters, and the secret with the accented letter has 16, so it fails by its character
  // and not by its length.
  test.each([
    ['nothing', undefined, 'Paste the profile exported from the Client API page.'],
    ['only blanks', ' \n\t ', 'Paste the profile exported from the Client API page.'],
    ['more than 16384 characters', `"${'x'.repeat(16383)}"`, 'That text is too long to be a profile.'],
    ['text that is not JSON', '{"format": ', 'That is not a profile. Copy the whole text, from { to }.'],
    ['a list', '[1]', 'That is not a profile.'],
    ['a number', '12', 'That is not a profile.'],
    ['a JSON text', '"profile"', 'That is not a profile.'],
    ['null', 'null', 'That is not a profile.'],
    ['another format', text({ format: 'other' }), 'That is not a Calvoren Client API profile.'],
    ['a format with blanks', text({ format: ` ${PROFILE_FORMAT}` }), 'That is not a Calvoren Client API profile.'],
    ['version "1" as a text', text({ version: '1' }), 'This profile version is not supported by this app.'],
    ['version 2', text({ version: 2 }), 'This profile version is not supported by this app.'],
    [
      'no server',
      text({ server: '  ' }),
      'The profile has no server address. Export it again with the server filled in.',
    ],
    [
      'a server that is not a text',
      text({ server: 5 }),
      'The profile has no server address. Export it again with the server filled in.',
    ],
    ['an http server', text({ server: 'http://sign.acme.example' }), 'The profile server must be an https address.'],
    [
      'a server without a scheme',
      text({ server: 'sign.acme.example' }),
      'The profile server must be an https address.',
    ],
    [
      'a server with user information',
      text({ server: 'https://me@sign.acme.example' }),
      'The profile server address is not valid.',
    ],
    [
      'a server with a bad port',
      text({ server: 'https://sign.acme.example:70000' }),
      'The profile server address is not valid.',
    ],
    ['no client ID', text({ clientId: '' }), 'The profile has no valid client ID.'],
    ['a client ID of 101 characters', text({ clientId: 'a'.repeat(101) }), 'The profile has no valid client ID.'],
    ['a blank in the client ID', text({ clientId: 'acme app' }), 'The profile has no valid client ID.'],
    ['a "/" in the client ID', text({ clientId: 'acme/app' }), 'The profile has no valid client ID.'],
    ['a client ID that is a number', text({ clientId: 12 }), 'The profile has no valid client ID.'],
    ['a secret of 15 characters', text({ clientSecret: 'x'.repeat(15) }), 'The profile has no valid client secret.'],
    ['a secret of 257 characters', text({ clientSecret: 'x'.repeat(257) }), 'The profile has no valid client secret.'],
    ['a blank in the secret', text({ clientSecret: 'abcdefgh ijklmnop' }), 'The profile has no valid client secret.'],
    [
      'a non-ASCII letter in the secret',
      text({ clientSecret: 'abcdefghijklmnoé' }),
      'The profile has no valid client secret.',
    ],
    // Checks run in order: the first failure is the one reported.
    [
      'a bad version and a bad server',
      text({ version: 0, server: 'http://x' }),
      'This profile version is not supported by this app.',
    ],
    [
      'a bad client ID and a bad secret',
      text({ clientId: '', clientSecret: '' }),
      'The profile has no valid client ID.',
    ],
  ])('%s: %s', (_label, input, message) => {
    expect(messageOf(input)).toBe(message);
  });

  // The scheme is matched without regard to case, and the path, query and fragment are dropped
  // while the port stays. The secret is trimmed too, so blanks around it are harmless although one
  // inside it is an error.
  it('trims the text and its fields, and keeps the bare lower-case origin', () => {
    const profile = parseClientProfile(
      `  ${text({
        server: ' HTTPS://Sign.ACME.example:8443/path?q=1#f ',
        clientId: ' acme.app ',
        clientSecret: ` ${SECRET} `,
        name: ' Acme ',
      })}\n`,
    );
    expect(profile).toEqual({
      origin: 'https://sign.acme.example:8443',
      name: 'Acme',
      clientId: 'acme.app',
      clientSecret: SECRET,
    });
  });

  // The limit of 100 counts code units, and an emoji takes two. After 98 letters it ends exactly
  // at 100 and stays; after 99 it would end at 101 and goes whole. One letter and 49 emoji make 99
  // units, and a fiftieth emoji would again reach 101.
  test.each([
    ['absent', undefined, 'acme.app'],
    ['empty', '', 'acme.app'],
    ['not a text', 7, 'acme.app'],
    ['150 characters', 'n'.repeat(150), 'n'.repeat(100)],
    ['100 characters ending in an emoji', `${'n'.repeat(98)}😀`, `${'n'.repeat(98)}😀`],
    ['an emoji across the 100th character', `${'n'.repeat(99)}😀`, 'n'.repeat(99)],
    ['emoji to the end', `n${'😀'.repeat(60)}`, `n${'😀'.repeat(49)}`],
  ])('a name that is %s gives %j', (_label, name, expected) => {
    expect(parseClientProfile(text({ name })).name).toBe(expected);
  });

  // The same limits from the inside. The client ID is 10 characters holding the permitted
  // punctuation plus 90 letters, and the short secret repeats the first and last characters of the
  // permitted range. The padding is 16384 less the length of the text with an empty pad, so the
  // whole comes to exactly 16384; the unknown field itself is ignored.
  test.each([
    ['a client ID of 100 characters', { clientId: `a.b_c:d@e-${'f'.repeat(90)}` }],
    ['a secret of 16 characters', { clientSecret: '!~'.repeat(8) }],
    ['a secret of 256 characters', { clientSecret: 'x'.repeat(256) }],
    ['a text of 16384 characters', { pad: 'p'.repeat(16384 - text({ pad: '' }).length) }],
  ])('accepts %s', (_label, fields) => {
    expect(messageOf(text(fields))).toBe('parsed');
  });
});

describe('the stored profile', () => {
  let serverEvents: string[];
  let stops: Array<() => void>;

  // The listeners are added last, so that the removal and the server change made here do not enter
  // the log.
  beforeEach(async () => {
    await removeClientProfile();
    await setServerChoice('vantor');
    keychainControl.reset();
    serverEvents = [];
    stops = [
      subscribeServerChoice(() => serverEvents.push(`server:${getServerChoice().name}`)),
      subscribeClientProfile(() => serverEvents.push(`profile:${getClientProfile()?.name ?? 'none'}`)),
    ];
  });
  // The listeners write to whatever array serverEvents holds at the time, so one left over from an
  // earlier test would record each event a second time.
  afterEach(() => stops.forEach(stop => stop()));

  // The user field is compared as an exact text to show that the secret is not in it; the secret
  // is found in the password field alone.
  it('imports into its own credential entry and selects the profile server as a custom one', async () => {
    const profile = await importClientProfile(text({ name: 'Acme' }));

    const entry = keychainControl.entries.get('wayfane.clientProfile');
    expect(entry?.username).toBe('{"origin":"https://sign.acme.example","name":"Acme","clientId":"acme.app"}');
    expect(entry?.password).toBe(SECRET);
    expect(entry?.options.accessible).toBe('AccessibleWhenUnlockedThisDeviceOnly');
    expect(getClientProfile()).toEqual(profile);
    expect(getServerChoice()).toMatchObject({ name: 'custom', origin: 'https://sign.acme.example' });
    // Server-choice listeners hear of the change before the profile listeners.
    expect(serverEvents).toEqual(['server:custom', 'profile:Acme']);
  });

  // Starting from another server makes the selection a real change. The log is emptied afterwards
  // to leave out the event of that first step. The profile has no name, so its client ID appears
  // in the event.
  it('selects the built-in server whose origin the profile names', async () => {
    await setServerChoice('dev');
    serverEvents = [];
    await importClientProfile(text({ server: VANTOR }));
    expect(getServerChoice().name).toBe('vantor');
    expect(serverEvents).toEqual(['server:vantor', 'profile:acme.app']);
  });

  // An import selects the server even when it is already the current one, and that repeated
  // selection must stay silent. The profile listeners are told regardless, since the credentials
  // may differ.
  it('importing for the server already chosen tells only the profile listeners', async () => {
    await setCustomServer('https://sign.acme.example');
    serverEvents = [];
    await importClientProfile(text({}));
    expect(serverEvents).toEqual(['profile:acme.app']);
  });

  // The write comes before any change in memory, so a refusal leaves the profile, the server and
  // the listeners untouched.
  it('a write that the store reports as not done changes nothing', async () => {
    keychainControl.refuseWrites = 1;
    await expect(importClientProfile(text({}))).rejects.toThrow('The profile could not be saved on this phone.');
    expect(getClientProfile()).toBeUndefined();
    expect(getServerChoice().name).toBe('vantor');
    expect(serverEvents).toEqual([]);
  });

  // Unlike a refused write, an exception from the store is not turned into a ProfileError.
  it('a failing write reaches the caller unchanged', async () => {
    keychainControl.throwOnWrites = 1;
    await expect(importClientProfile(text({}))).rejects.toThrow('keychain write failed');
    expect(getClientProfile()).toBeUndefined();
  });

  // Parsing comes before the write, so a bad paste cannot damage the profile already held. An
  // empty object gets as far as the format check.
  it('an invalid text changes nothing', async () => {
    await importClientProfile(text({}));
    serverEvents = [];
    await expect(importClientProfile('{}')).rejects.toThrow('That is not a Calvoren Client API profile.');
    expect(getClientProfile()?.clientId).toBe('acme.app');
    expect(keychainControl.entries.get('wayfane.clientProfile')?.password).toBe(SECRET);
    expect(serverEvents).toEqual([]);
  });

  // The origin is compared as plain text, so a trailing slash or a capital letter is enough to
  // withhold the credentials. Callers have to pass the origin in its normalised form.
  it('gives HTTP Basic credentials only for exactly its origin', async () => {
    expect(profileAuthorizationFor('https://sign.acme.example')).toBeUndefined();
    await importClientProfile(text({}));
    expect(profileAuthorizationFor('https://sign.acme.example')).toBe(
      `Basic ${Buffer.from(`acme.app:${SECRET}`).toString('base64')}`,
    );
    expect(profileAuthorizationFor('https://sign.acme.example/')).toBeUndefined();
    expect(profileAuthorizationFor('https://SIGN.acme.example')).toBeUndefined();
  });

  // Removing a profile does not touch the server choice. With no profile held, the reset then
  // selects the default server instead of the profile's.
  it('removal forgets the profile and keeps the server; the next reset goes back to the default', async () => {
    await importClientProfile(text({}));
    serverEvents = [];
    await removeClientProfile();
    expect(keychainControl.entries.has('wayfane.clientProfile')).toBe(false);
    expect(getClientProfile()).toBeUndefined();
    expect(getServerChoice().name).toBe('custom');
    expect(serverEvents).toEqual(['profile:none']);

    await resetToDefaultServer();
    expect(getServerChoice().name).toBe('vantor');
  });

  // While a profile is held the reset compares origins first: the first call finds the dev server
  // and changes it, the second finds them equal and selects nothing.
  it("reset puts the profile's server back, and does nothing while it is chosen", async () => {
    await importClientProfile(text({}));
    await setServerChoice('dev');
    serverEvents = [];
    await resetToDefaultServer();
    expect(getServerChoice()).toMatchObject({ name: 'custom', origin: 'https://sign.acme.example' });
    expect(serverEvents).toEqual(['server:custom']);
    serverEvents = [];
    await resetToDefaultServer();
    expect(serverEvents).toEqual([]);
  });

  describe('load at start-up', () => {
    // Puts an entry straight into the mock, which allows contents that an import would never
    // write.
    const store = (username: string, password = SECRET) =>
      keychainControl.entries.set('wayfane.clientProfile', { username, password, options: {} });

    // The entry has no name, so the client ID takes its place. The capitals and the trailing slash
    // show that a stored origin is not taken as it is.
    it('reads a complete entry, normalising the origin again, and tells nobody', async () => {
      store('{"origin":"https://Sign.Acme.example/","clientId":"acme.app"}');
      expect(await loadClientProfile()).toEqual({
        origin: 'https://sign.acme.example',
        name: 'acme.app',
        clientId: 'acme.app',
        clientSecret: SECRET,
      });
      expect(serverEvents).toEqual([]);
    });

    it('round-trips an imported profile', async () => {
      const imported = await importClientProfile(text({ name: 'Acme' }));
      await expect(loadClientProfile()).resolves.toEqual(imported);
    });

    // An absent or incomplete entry makes the load return early, before it assigns anything, so
    // the profile in memory survives. The next table covers the other outcome, where an exception
    // clears it.
    test.each([
      ['no entry', undefined],
      ['an entry without a secret', ['{"origin":"https://a.example","clientId":"c"}', '']],
      ['an entry without a client ID', ['{"origin":"https://a.example"}', SECRET]],
      ['an entry without an origin', ['{"clientId":"c"}', SECRET]],
    ])('leaves the profile as it was with %s', async (_label, entry) => {
      await importClientProfile(text({}));
      // The import has just written a complete entry, which would otherwise be the one loaded in
      // the row that stores none.
      keychainControl.entries.clear();
      if (entry) {
        store(entry[0], entry[1]);
      }
      expect((await loadClientProfile())?.clientId).toBe('acme.app');
    });

    // Each case throws at a different step: parsing the user field, normalising the origin, or
    // reading the store. All end in the same catch, which clears the profile and still resolves.
    test.each([
      ['a user field that is not JSON', () => store('not json')],
      ['an origin that no longer passes the check', () => store('{"origin":"http://a.example","clientId":"c"}')],
      ['a failed read', () => (keychainControl.throwOnReads = 1)],
    ])('forgets the profile on %s', async (_label, arrange) => {
      // The import has to come first, so that there is a profile to forget.
      await importClientProfile(text({}));
      arrange();
      await expect(loadClientProfile()).resolves.toBeUndefined();
      expect(getClientProfile()).toBeUndefined();
    });
  });
});
