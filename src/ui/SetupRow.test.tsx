/*
 * Checks the row's spoken label, chip text and tone for a range of values, then its reaction to a
 * change of language. The translation object is shared by the tests, so the language is set back
 * after each one.
 */
import React from 'react';
import { act, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import i18n from '../i18n/i18n';
import { tables } from '../i18n/tables';
import { SetupRow } from './SetupRow';
import { color, MIN_TOUCH } from './tokens';

// Without this, a test running after the Malay one would look for English texts and fail.
afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

describe('SetupRow', () => {
  test.each([
    ['pending_review', 'Pending review', 'info'],
    ['complete', 'Complete', 'ok'],
    ['not_started', 'Not started', 'warn'],
    ['revoked', 'Revoked', 'bad'],
    ['unknown', 'Not checked', 'neutral'],
  ] as const)('value %s shows the chip "%s" in the %s tone and is read as one element', (value, text, tone) => {
    renderWithProviders(<SetupRow label="Identity verification" value={value} />);

    // The lookup uses the joined label, so it fails if either the step name or the value text is
    // missing.
    const row = screen.getByLabelText(`Identity verification: ${text}`);
    expect(row).toHaveProp('accessible', true);
    expect(row).toHaveStyle({ minHeight: MIN_TOUCH });
    expect(screen.getByText(text)).toHaveStyle({ color: color[tone].fg });
  });

  test('looks the value text up in the current language', async () => {
    renderWithProviders(<SetupRow label="Pendaftaran akaun" value="complete" />);
    // The switch comes after the first render, so the mounted row must redraw with the new text.
    // Only the value changes; the label is the caller's text.
    await act(() => i18n.changeLanguage('ms'));

    expect(screen.getByText(tables.ms.setupValue.complete)).toBeOnTheScreen();
    expect(screen.getByLabelText(`Pendaftaran akaun: ${tables.ms.setupValue.complete}`)).toBeOnTheScreen();
  });
});
