/*
 * Exercises the server-choice store through its exported functions and through the storage beneath
 * it. The tests share `sc` and `storage`, which are loaded again before each test, so a choice
 * made in one test is not in memory for the next. A test seeds storage or calls a setter, then
 * compares what memory, storage and listeners show. Spies on `getItem` and `setMany` make a read
 * or write fail, or hold it at a `deferred()` gate so that overlapping calls meet in a fixed
 * order.
 */
import type * as ServerChoiceModule from './serverChoice';
import type AsyncStorageType from '@react-native-async-storage/async-storage';
import type * as TestingLibrary from '@testing-library/react-native/pure';

// Every test starts from the state of a fresh process, with empty storage.
let sc: typeof ServerChoiceModule;
let storage: typeof AsyncStorageType;

beforeEach(() => {
  // The store keeps its choice, loaded flag, listeners and write queue in module variables, so
  // only a new module instance starts clean. Both requires must come after the reset: then the
  // store and the test share one storage object, and seeds and spies reach the store.
  jest.resetModules();
  storage = require('@react-native-async-storage/async-storage').default;
  sc = require('./serverChoice');
});

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * A key that was never written comes back as null, which the test of refused names relies on.
 */
async function stored(): Promise<Record<string, string | null>> {
  return storage.getMany([sc.SERVER_CHOICE_KEY, sc.SERVER_CUSTOM_ORIGIN_KEY]);
}

function deferred(): { promise: Promise<void>; resolve: () => void } {
  // The Promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the type checker so.
  let resolve!: () => void;
  const promise = new Promise<void>(r => {
    resolve = r;
  });
  return { promise, resolve };
}

describe('normalizeCustomOrigin', () => {
  test.each([
    ['sign.acme.example', 'https://sign.acme.example'],
    ['  sign.acme.example  ', 'https://sign.acme.example'],
    ['https://sign.acme.example/', 'https://sign.acme.example'],
    ['HTTPS://Sign.ACME.example/Path?q=1#frag', 'https://sign.acme.example'],
    ['sign.acme.example/rsspv2', 'https://sign.acme.example'],
    ['sign.acme.example?x', 'https://sign.acme.example'],
    ['sign.acme.example:65535', 'https://sign.acme.example:65535'],
    ['https://[2001:DB8::1]:8443/x', 'https://[2001:db8::1]:8443'],
    ['localhost', 'https://localhost'],
  ])('%j becomes %j', (input, origin) => {
    expect(sc.normalizeCustomOrigin(input)).toBe(origin);
  });

  const https = 'Enter an https address such as https://sign.example.com';
  const invalid = 'Enter a valid server address.';

  test.each([
    ['', https],
    [undefined, https],
    ['http://sign.acme.example', https],
    ['ftp://sign.acme.example', https],
    ['https://', https],
    ['https:///path', https],
    ['https://user@sign.acme.example', https],
    ['https://sign acme.example', https],
    ['sign.acme.example:65536', invalid],
    ['sign.acme.example:123456', invalid],
    ['sign.acme.example:', invalid],
    ['sign_acme.example', invalid],
    ['-sign.acme.example', invalid],
    ['sign.acme.example-', invalid],
    ['[fe80::1', invalid],
  ])('%j fails with %j', (input, message) => {
    // An Error object makes toThrow compare the whole message; a plain string would also accept a
    // longer message that contains it.
    expect(() => sc.normalizeCustomOrigin(input)).toThrow(new Error(message));
  });

  test('the example address of the message is itself a valid origin', () => {
    expect(sc.normalizeCustomOrigin(sc.CUSTOM_ORIGIN_EXAMPLE)).toBe(sc.CUSTOM_ORIGIN_EXAMPLE);
  });
});

describe('reading the choice', () => {
  test('starts on the default built-in server, not loaded', () => {
    expect(sc.getServerChoice()).toBe(sc.SERVER_CHOICES[0]);
    // The store falls back to the first entry of SERVER_CHOICES for a name it does not know, so
    // the default name and the first position must stay the same server.
    expect(sc.getServerChoice().name).toBe(sc.DEFAULT_SERVER_CHOICE);
    expect(sc.SERVER_CHOICES.map(c => [c.name, c.label])).toEqual([
      ['vantor', 'Calvoren'],
      ['dev', 'Dev'],
    ]);
    expect(sc.isServerChoiceLoaded()).toBe(false);
  });

  test('built-in origins are bare https origins', () => {
    for (const choice of sc.SERVER_CHOICES) {
      // Built-in origins come from the build settings and are not normalised by the store. Base
      // URLs are made by appending a path to the origin, so a trailing slash or a path here would
      // end up in every request address.
      expect(sc.normalizeCustomOrigin(choice.origin)).toBe(choice.origin);
    }
  });

  test('serverChoiceByName knows only the built-in servers', () => {
    expect(sc.serverChoiceByName('dev')).toBe(sc.SERVER_CHOICES[1]);
    expect(sc.serverChoiceByName('custom')).toBeUndefined();
  });
});

describe('loadServerChoice', () => {
  // Each row gives the stored entries, the expected name, and the expected origin for a custom
  // result only. Where a stored name or origin is unusable, the load leaves the default in place.
  test.each([
    ['nothing stored', {}, 'vantor', undefined],
    [
      '"dev", beside a stored custom origin',
      { 'wayfane.serverChoice': 'dev', 'wayfane.serverCustomOrigin': 'https://x.example' },
      'dev',
      undefined,
    ],
    [
      '"custom" with its origin',
      { 'wayfane.serverChoice': 'custom', 'wayfane.serverCustomOrigin': 'https://sign.acme.example' },
      'custom',
      'https://sign.acme.example',
    ],
    ['"custom" without an origin', { 'wayfane.serverChoice': 'custom' }, 'vantor', undefined],
    [
      '"custom" with an origin that no longer passes',
      { 'wayfane.serverChoice': 'custom', 'wayfane.serverCustomOrigin': 'http://old.example' },
      'vantor',
      undefined,
    ],
    ['an unknown name', { 'wayfane.serverChoice': 'moon' }, 'vantor', undefined],
  ])('%s', async (_case, entries: Record<string, string>, name, origin) => {
    await storage.setMany(entries);
    const listener = jest.fn();
    sc.subscribeServerChoice(listener);

    const choice = await sc.loadServerChoice();

    expect(choice).toBe(sc.getServerChoice());
    expect(choice.name).toBe(name);
    if (origin) {
      expect(choice).toEqual({ name: 'custom', label: 'Custom', origin });
    }
    expect(sc.isServerChoiceLoaded()).toBe(true);
    // The load is silent even when it moves the choice from "vantor" to "dev", so code that needs
    // the stored choice must await the load and not count on a listener call.
    expect(listener).not.toHaveBeenCalled();
  });

  test('a failed read keeps the defaults and still counts as loaded', async () => {
    jest.spyOn(storage, 'getItem').mockRejectedValue(new Error('disk'));
    await expect(sc.loadServerChoice()).resolves.toBe(sc.SERVER_CHOICES[0]);
    expect(sc.isServerChoiceLoaded()).toBe(true);
  });

  test('a custom origin that failed to load is not kept: choosing "dev" then leaves "dev"', async () => {
    await storage.setMany({ 'wayfane.serverChoice': 'custom', 'wayfane.serverCustomOrigin': 'nope_' });
    await sc.loadServerChoice();
    await sc.setServerChoice('dev');
    expect(sc.getServerChoice().name).toBe('dev');
  });

  test('a setter that runs while the load reads is not undone by the older stored value', async () => {
    await storage.setMany({ 'wayfane.serverChoice': 'dev' });
    const gate = deferred();
    // Taken before the spy replaces the method; calling `storage.getItem` inside the mock would
    // call the mock again.
    const realGetItem = storage.getItem;
    // The load reads the stored "dev" first, and only hears back after the setter.
    jest.spyOn(storage, 'getItem').mockImplementation(async key => {
      const value = await realGetItem(key);
      await gate.promise;
      return value;
    });

    const loading = sc.loadServerChoice();
    // The load noted a change count of 0 before its first await, and this setter raises it to 1,
    // so the load later sees the difference and skips its assignment. Only `getItem` is gated, so
    // the setter can finish its write while the load still waits.
    await sc.setCustomServer('sign.acme.example');
    gate.resolve();
    await loading;

    expect(sc.getServerChoice().origin).toBe('https://sign.acme.example');
    expect((await stored())[sc.SERVER_CHOICE_KEY]).toBe('custom');
  });
});

describe('setServerChoice', () => {
  // Names are matched exactly: "Dev" is a label, not a name. "custom" is refused because this
  // setter has no origin to go with it.
  test.each(['custom', 'Dev', 'moon'])('refuses %j and changes nothing', async name => {
    const listener = jest.fn();
    sc.subscribeServerChoice(listener);
    await expect(sc.setServerChoice(name)).rejects.toThrow(new Error(`unknown server "${name}"`));
    expect(sc.getServerChoice().name).toBe('vantor');
    expect(sc.isServerChoiceLoaded()).toBe(false);
    expect(await stored()).toEqual({ [sc.SERVER_CHOICE_KEY]: null, [sc.SERVER_CUSTOM_ORIGIN_KEY]: null });
    expect(listener).not.toHaveBeenCalled();
  });

  test('switches at once, writes the name, and tells listeners after the write', async () => {
    const seenInStorage: Array<string | null> = [];
    sc.subscribeServerChoice(() => {
      // Reads storage at the moment of the call. A listener called before the write had ended
      // would record null here instead of "dev".
      storage.getItem(sc.SERVER_CHOICE_KEY).then(v => seenInStorage.push(v));
    });
    const gate = deferred();
    const realSetMany = storage.setMany;
    const setMany = jest.spyOn(storage, 'setMany').mockImplementation(async entries => {
      await gate.promise;
      return realSetMany(entries);
    });

    // An async function runs synchronously up to its first await, and the setter changes memory
    // before that point, so the new choice is visible without awaiting.
    const setting = sc.setServerChoice('dev');
    // Readers see the new choice while the write is under way.
    expect(sc.getServerChoice().name).toBe('dev');
    expect(sc.isServerChoiceLoaded()).toBe(true);
    gate.resolve();
    await expect(setting).resolves.toBe(sc.serverChoiceByName('dev'));
    // Nothing awaits the read that the listener started, so this gives it a further turn to push
    // its value.
    await Promise.resolve();

    // Only the name is written. Leaving the origin key out is what lets a stored custom origin
    // outlive a built-in choice.
    expect(setMany).toHaveBeenCalledWith({ [sc.SERVER_CHOICE_KEY]: 'dev' });
    expect(seenInStorage).toEqual(['dev']);
  });

  test('choosing the current server again is written but tells nobody', async () => {
    const listener = jest.fn();
    sc.subscribeServerChoice(listener);
    await sc.setServerChoice('vantor');
    expect(listener).not.toHaveBeenCalled();
    expect((await stored())[sc.SERVER_CHOICE_KEY]).toBe('vantor');
  });

  test('a failed write keeps the choice in memory and still tells listeners', async () => {
    // The write queue swallows the rejection, so the setter still resolves and later writes can
    // still run.
    jest.spyOn(storage, 'setMany').mockRejectedValue(new Error('disk full'));
    const listener = jest.fn();
    sc.subscribeServerChoice(listener);
    await expect(sc.setServerChoice('dev')).resolves.toMatchObject({ name: 'dev' });
    expect(sc.getServerChoice().name).toBe('dev');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('setCustomServer', () => {
  test('normalises, writes both keys together and gives the custom choice', async () => {
    const setMany = jest.spyOn(storage, 'setMany');
    const choice = await sc.setCustomServer(' Sign.Acme.example/rsspv2 ');
    expect(choice).toEqual({ name: 'custom', label: 'Custom', origin: 'https://sign.acme.example' });
    // Two separate writes could stop halfway and leave the name "custom" without its origin, which
    // the next load would turn into the default server.
    expect(setMany).toHaveBeenCalledTimes(1);
    expect(await stored()).toEqual({
      [sc.SERVER_CHOICE_KEY]: 'custom',
      [sc.SERVER_CUSTOM_ORIGIN_KEY]: 'https://sign.acme.example',
    });
  });

  test('an invalid address fails before any change', async () => {
    const listener = jest.fn();
    sc.subscribeServerChoice(listener);
    await expect(sc.setCustomServer('http://sign.acme.example')).rejects.toThrow(
      'Enter an https address such as https://sign.example.com',
    );
    expect(sc.getServerChoice().name).toBe('vantor');
    expect(sc.isServerChoiceLoaded()).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  test('counts only real changes, and keeps the origin across a built-in choice', async () => {
    const listener = jest.fn();
    sc.subscribeServerChoice(listener);

    await sc.setCustomServer('https://one.example.com');
    await sc.setCustomServer('one.example.com/'); // same origin
    expect(listener).toHaveBeenCalledTimes(1);

    // The custom origin also stays in memory, so when the same address is set again below, the
    // origin compares equal and only the name makes it a change.
    await sc.setServerChoice('dev');
    expect(sc.getServerChoice().name).toBe('dev');
    expect((await stored())[sc.SERVER_CUSTOM_ORIGIN_KEY]).toBe('https://one.example.com');
    expect(listener).toHaveBeenCalledTimes(2);

    await sc.setCustomServer('https://one.example.com'); // the name changes back
    expect(listener).toHaveBeenCalledTimes(3);
    await sc.setCustomServer('https://two.example.com'); // another origin
    expect(listener).toHaveBeenCalledTimes(4);
  });

  test('the snapshot stays the same object until the choice changes', async () => {
    await sc.setCustomServer('https://one.example.com');
    const first = sc.getServerChoice();
    expect(sc.getServerChoice()).toBe(first);
    await sc.setCustomServer('https://one.example.com');
    // React compares external-store snapshots by identity, so setting an equal origin must give
    // back the same object and not an equal copy.
    expect(sc.getServerChoice()).toBe(first);
    await sc.setCustomServer('https://two.example.com');
    expect(sc.getServerChoice()).not.toBe(first);
  });
});

describe('setters called close together', () => {
  test.each([
    ['custom then built-in', ['custom:https://one.example.com', 'dev'], { name: 'dev' }],
    [
      'built-in then custom',
      ['dev', 'custom:https://one.example.com'],
      { name: 'custom', origin: 'https://one.example.com' },
    ],
    [
      'two custom origins',
      ['custom:https://one.example.com', 'custom:https://two.example.com'],
      { name: 'custom', origin: 'https://two.example.com' },
    ],
  ])('%s: storage ends where memory is, though the first write is slower', async (_case, steps, expected) => {
    const gate = deferred();
    const realSetMany = storage.setMany;
    let calls = 0;
    jest.spyOn(storage, 'setMany').mockImplementation(async entries => {
      calls += 1;
      // Only the first write waits. Without the queue the second would reach storage first and
      // then be overwritten: for "custom then built-in", storage would end on "custom" while
      // memory holds "dev".
      if (calls === 1) {
        await gate.promise;
      }
      return realSetMany(entries);
    });
    const run = (step: string) =>
      step.startsWith('custom:') ? sc.setCustomServer(step.slice('custom:'.length)) : sc.setServerChoice(step);

    // The setters start in order without being awaited, so both have changed memory before either
    // write ends.
    const pending = steps.map(run);
    gate.resolve();
    await Promise.all(pending);

    expect(sc.getServerChoice()).toMatchObject(expected);
    const after = await stored();
    // With two custom origins the name is "custom" whichever write came last; the comparison after
    // the restart is what tells the origins apart.
    expect(after[sc.SERVER_CHOICE_KEY]).toBe(expected.name);

    // What a restart reads back is what the app showed before it.
    const shown = sc.getServerChoice();
    jest.resetModules();
    const restarted: typeof ServerChoiceModule = require('./serverChoice');
    const restartedStorage: typeof AsyncStorageType = require('@react-native-async-storage/async-storage').default;
    // The cast holds because every sequence includes a custom setter, which writes both keys, so
    // neither value is null.
    await restartedStorage.setMany(after as Record<string, string>);
    // The two choices come from different module instances, so they are compared by content, not
    // identity.
    expect(await restarted.loadServerChoice()).toEqual(shown);
  });
});

describe('subscribeServerChoice', () => {
  test('calls listeners in the order added, holds a listener once, and removes it', async () => {
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    sc.subscribeServerChoice(a);
    const removeB = sc.subscribeServerChoice(b);
    // Adding `a` again neither duplicates it nor moves it behind `b`, since a Set keeps the first
    // insertion position.
    sc.subscribeServerChoice(a);

    await sc.setServerChoice('dev');
    expect(calls).toEqual(['a', 'b']);

    removeB();
    await sc.setServerChoice('vantor');
    expect(calls).toEqual(['a', 'b', 'a']);
  });
});

describe('useServerChoice', () => {
  test('re-renders with the new choice after a change', async () => {
    // Loaded after the module reset, so that it shares React with the store's hook.
    const { renderHook, act, cleanup }: typeof TestingLibrary = require('@testing-library/react-native/pure');
    const { result } = renderHook(() => sc.useServerChoice());
    expect(result.current.name).toBe('vantor');

    // Listeners are called only after the write, so the act scope has to span the awaited setter
    // to cover the re-render.
    await act(async () => {
      await sc.setCustomServer('https://one.example.com');
    });
    expect(result.current).toEqual({ name: 'custom', label: 'Custom', origin: 'https://one.example.com' });
    // The "pure" entry point does not clean up after each test by itself, so the hook is unmounted
    // here.
    cleanup();
  });
});
