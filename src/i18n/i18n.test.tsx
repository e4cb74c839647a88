/*
 * Checks how the app's language is resolved, switched, stored and read back, and how extra strings
 * are merged into the tables. The tests share one i18n instance and one AsyncStorage, so a hook
 * empties the storage and returns to English before each test. Strings merged by a test are not
 * removed afterwards, which is why they sit under probe names that no real family uses. Language
 * changes run inside act so that mounted components have rendered again before the next assertion.
 * The storage tests replace single AsyncStorage methods to force failures and to control the order
 * of events.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { useTranslation } from 'react-i18next';
import AsyncStorage from '@react-native-async-storage/async-storage';
import i18n, { addStrings, loadStoredLanguage, resolveLanguage, resources, setLanguage } from './i18n';
import { tables } from './tables';

/**
 * Has to equal the key the language module uses, because tests both plant a value under it and
 * read back what setLanguage wrote. With a different key, the check that a failed write leaves
 * null would pass without proving anything.
 */
const STORED_KEY = '@wayfane:language';

/**
 * The text is looked up during render, and useTranslation renders the component again when the
 * language changes, so a switch shows up without new props or a second render call.
 */
function Retry() {
  const { t } = useTranslation();
  return <Text testID="retry">{t('common.retry')}</Text>;
}

// Uses i18n.changeLanguage and not setLanguage, because setLanguage also stores the choice and the
// storage has to be empty for the first-start and failed-write tests.
beforeEach(async () => {
  await AsyncStorage.clear();
  await act(() => i18n.changeLanguage('en'));
});

// Puts back the AsyncStorage methods replaced with jest.spyOn, so a recording or failing version
// does not reach the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

test('is ready in English as soon as the module has loaded', () => {
  expect(i18n.isInitialized).toBe(true);
  expect(i18n.language).toBe('en');
  expect(i18n.t('app.name')).toBe('Calvoren Wayfane');
});

test('a component shows its text in each language and follows a switch at once', async () => {
  const texts = [tables.en.common.retry, tables.ms.common.retry, tables['zh-CN'].common.retry];
  // The three texts must differ, otherwise a component that ignored the switch could still match
  // the expected text.
  expect(new Set(texts).size).toBe(3);

  render(<Retry />);
  expect(screen.getByTestId('retry')).toHaveTextContent(tables.en.common.retry);

  await act(() => setLanguage('ms'));
  expect(screen.getByTestId('retry')).toHaveTextContent(tables.ms.common.retry);

  await act(() => setLanguage('zh-CN'));
  expect(screen.getByTestId('retry')).toHaveTextContent(tables['zh-CN'].common.retry);

  await act(() => setLanguage('en'));
  expect(screen.getByTestId('retry')).toHaveTextContent(tables.en.common.retry);
});

test('keeps "zh-CN" exactly as written', async () => {
  await act(() => setLanguage('zh-CN'));

  expect(i18n.language).toBe('zh-CN');
  expect(i18n.resolvedLanguage).toBe('zh-CN');
  // The lookup order is exact: the full code, then the English fallback. i18next would by default
  // also try the bare "zh" between them, and toEqual would fail on that extra entry.
  expect(i18n.languages).toEqual(['zh-CN', 'en']);
  expect(i18n.t('app.name')).toBe('Calvoren Wayfane');
});

describe('resolveLanguage', () => {
  // Surrounding spaces are trimmed, but case and region must match exactly: ' ms ' gives 'ms',
  // while 'zh-cn' and 'zh' both fall to 'en'. Null is covered because AsyncStorage returns it for
  // a key that was never written.
  test.each([
    ['en', 'en'],
    ['ms', 'ms'],
    ['zh-CN', 'zh-CN'],
    [' ms ', 'ms'],
    ['zh-cn', 'en'],
    ['EN', 'en'],
    ['zh', 'en'],
    ['fr', 'en'],
    ['', 'en'],
    [undefined, 'en'],
    [null, 'en'],
  ])('%p gives %p', (code, language) => {
    expect(resolveLanguage(code)).toBe(language);
  });
});

describe('the stored choice', () => {
  test('a first start stays in English', async () => {
    await loadStoredLanguage();

    expect(i18n.language).toBe('en');
  });

  test.each(['ms', 'zh-CN'])('a stored %s is shown once read', async code => {
    // Written straight to storage, as if left by an earlier run, so the language is still English
    // until the load applies it.
    await AsyncStorage.setItem(STORED_KEY, code);

    await act(() => loadStoredLanguage());

    expect(i18n.language).toBe(code);
  });

  test.each(['fr', 'zh', 'zh-cn', 'EN', ''])('a stored %p gives English', async code => {
    await AsyncStorage.setItem(STORED_KEY, code);
    // Moves away from English first. Without this step the expected 'en' would already hold from
    // the reset, and a load that did nothing would pass.
    await act(() => i18n.changeLanguage('ms'));

    await act(() => loadStoredLanguage());

    expect(i18n.language).toBe('en');
  });

  test('a failed read leaves English', async () => {
    jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('storage unavailable'));

    // The rejected read is absorbed inside loadStoredLanguage, so a caller can await it at
    // start-up without handling a storage error.
    await expect(loadStoredLanguage()).resolves.toBeUndefined();
    expect(i18n.language).toBe('en');
  });

  test('a change is stored after the switch', async () => {
    const languageWhenStored: string[] = [];
    // Taken before the spy replaces the property, since calling AsyncStorage.setItem from inside
    // the replacement would call the replacement again without end.
    const setItem = AsyncStorage.setItem;
    jest.spyOn(AsyncStorage, 'setItem').mockImplementation((key, value) => {
      // Records the language in force at the moment of the write. If the choice were stored before
      // the switch, this would hold 'en' and not 'zh-CN'; the single entry also proves there was
      // just one write.
      languageWhenStored.push(i18n.language);
      return setItem(key, value);
    });

    await act(() => setLanguage('zh-CN'));

    expect(await AsyncStorage.getItem(STORED_KEY)).toBe('zh-CN');
    expect(languageWhenStored).toEqual(['zh-CN']);
  });

  test('a choice outside the three is shown and stored as English', async () => {
    await act(() => i18n.changeLanguage('ms'));

    // The resolved code is what gets stored, so storage holds 'en' and not the raw 'fr'. Starting
    // from Malay makes the switch to English visible.
    await act(() => setLanguage('fr'));

    expect(i18n.language).toBe('en');
    expect(await AsyncStorage.getItem(STORED_KEY)).toBe('en');
  });

  test('a failed write still switches the language for this run', async () => {
    // Only the first write fails. setLanguage must not pass the rejection on, or the awaited act
    // below would throw; the choice holds for this run, but storage stays null.
    jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('disk full'));

    await act(() => setLanguage('ms'));

    expect(i18n.language).toBe('ms');
    expect(await AsyncStorage.getItem(STORED_KEY)).toBeNull();
  });

  test('a slow start-up read does not undo a choice made meanwhile', async () => {
    // Stays a no-op until getItem is called and the promise hands over its resolver. The load must
    // have reached getItem before finishRead runs, or the read would stay pending and the test
    // would time out.
    let finishRead: (value: string) => void = () => {};
    jest
      .spyOn(AsyncStorage, 'getItem')
      .mockImplementationOnce(() => new Promise<string>(resolve => (finishRead = resolve)));

    // Not awaited here, because the read cannot finish until finishRead is called. The order is
    // the point: the read starts, the user picks 'ms', then the read delivers 'zh-CN', and the
    // later choice has to win.
    const loading = loadStoredLanguage();
    await act(() => setLanguage('ms'));
    finishRead('zh-CN');
    await act(() => loading);

    expect(i18n.language).toBe('ms');
  });
});

describe('texts', () => {
  test('inserts placeholder values unchanged', () => {
    addStrings({ en: { probeTexts: { greeting: 'Hello, {{name}}' } } });

    // i18next escapes HTML in inserted values by default, which would put "&lt;Aina&gt;" on the
    // screen, as a native Text does not decode entities. The exact match proves that escaping is
    // off.
    expect(i18n.t('probeTexts.greeting', { name: '<Aina> & "Co"' })).toBe('Hello, <Aina> & "Co"');
  });

  test('a key that Malay lacks shows its English text', async () => {
    addStrings({ en: { probeTexts: { englishOnly: 'Only in English' } } });
    await act(() => setLanguage('ms'));

    expect(i18n.t('probeTexts.englishOnly')).toBe('Only in English');
    // Shows that Malay really is the active language, so the English text above came from the
    // fallback for that one key.
    expect(i18n.t('common.retry')).toBe(tables.ms.common.retry);
  });

  test('merging a family joins groups key by key and overwrites equal keys, in every language', () => {
    addStrings({
      en: { probeFamily: { card: { title: 'Card', body: 'Old body' } } },
      ms: { probeFamily: { card: { title: 'Kad' } } },
      'zh-CN': { probeFamily: { card: { title: '卡片' } } },
    });
    // The second merge names only card.body and other. A shallow merge would replace the whole
    // card group and lose its title; here title stays 'Card', body becomes 'New body' and other is
    // added.
    addStrings({
      en: { probeFamily: { card: { body: 'New body' }, other: 'Other' } },
    });

    expect(i18n.getResourceBundle('en', 'translation').probeFamily).toEqual({
      card: { title: 'Card', body: 'New body' },
      other: 'Other',
    });
    // The lng option reads another language for this one call without switching the app. Both
    // titles survive the second merge, which passed strings for English only.
    expect(i18n.t('probeFamily.card.title', { lng: 'ms' })).toBe('Kad');
    expect(i18n.t('probeFamily.card.title', { lng: 'zh-CN' })).toBe('卡片');
    // The merged families sit next to the built-in ones, and the built-in tables stay as they were.
    expect(resources.ms.translation.probeFamily).toEqual({ card: { title: 'Kad' } });
    expect(resources.ms.translation.common).toEqual(tables.ms.common);
    // Merging has to work on a copy: "as const" does not stop writes at run time, so a merge into
    // the imported table itself would show up here.
    expect('probeFamily' in tables.en).toBe(false);
  });
});
