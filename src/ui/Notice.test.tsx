/*
 * Pins how a notice looks and is announced for each tone, and how its children shape it. Warn and
 * bad have to be assertive alerts, while the other tones, or none, must stay quiet. A plain
 * message is expected as one text in caption type; other content keeps its own look and stays
 * reachable as separate controls.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Button } from './Button';
import { Notice } from './Notice';
import { color, type } from './tokens';

describe('Notice', () => {
  // The first case passes undefined, as a caller who leaves the tone out would. "as const" keeps
  // the tones literal so that they fit the prop.
  test.each([
    ['no tone (info)', false, undefined],
    ['info', false, 'info'],
    ['ok', false, 'ok'],
    ['neutral', false, 'neutral'],
    ['warn', true, 'warn'],
    ['bad', true, 'bad'],
  ] as const)('%s: alert role %s', (_name, alert, tone) => {
    renderWithProviders(
      <Notice tone={tone} title="Heads up" elementId="notice">
        The service is slow today.
      </Notice>,
    );

    const notice = screen.getByTestId('notice');
    // A missing tone has to look like info, so the expected colours fall back in the same way.
    const shown = tone ?? 'info';
    expect(notice).toHaveStyle({
      backgroundColor: color[shown].bg,
      borderColor: color[shown].border,
      borderLeftColor: color[shown].solid,
      borderLeftWidth: 4,
    });
    if (alert) {
      // Comparing with toBe ties the alert role to the outer element that has the test id, not to
      // something inside it.
      expect(screen.getByRole('alert', { name: 'The service is slow today.' })).toBe(notice);
      expect(notice).toHaveProp('accessibilityLiveRegion', 'assertive');
    } else {
      expect(screen.queryByRole('alert')).toBeNull();
      expect(notice).not.toHaveProp('accessibilityLiveRegion');
    }
  });

  test('shows a plain message in caption type under a strong title, both in the tone foreground', () => {
    renderWithProviders(
      <Notice tone="bad" title="Could not sign in">
        Try again.
      </Notice>,
    );

    // Spreading the token checks its properties one by one, so size and weight are covered along
    // with the colour.
    expect(screen.getByText('Could not sign in')).toHaveStyle({
      ...type.bodyStrong,
      color: color.bad.fg,
    });
    expect(screen.getByText('Try again.')).toHaveStyle({
      ...type.caption,
      color: color.bad.fg,
    });
  });

  // JSX splits this sentence into three children: the words, the name and the full stop. Searching
  // for the whole sentence succeeds only if the pieces end up in a single text.
  test('a message in pieces is still one text', () => {
    const name = 'Aina';
    renderWithProviders(
      <Notice tone="warn" elementId="notice">
        Signed in as {name}.
      </Notice>,
    );

    expect(screen.getByText('Signed in as Aina.')).toHaveStyle(type.caption);
    expect(screen.getByRole('alert')).toBe(screen.getByTestId('notice'));
  });

  test('places other content as it comes, with its controls still reachable', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <Notice tone="warn" elementId="notice">
        <Button label="Retry" onPress={onPress} />
      </Notice>,
    );

    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onPress).toHaveBeenCalled();
    // Not one element now, or the button inside would be out of a screen reader's reach.
    expect(screen.getByTestId('notice')).not.toHaveProp('accessible');
    // The role is read as a prop because getByRole matches only accessibility elements, which this
    // notice is not while it holds a button.
    expect(screen.getByTestId('notice')).toHaveProp('accessibilityRole', 'alert');
    // The label keeps the button's own type size, which shows that caption styling is for plain
    // messages.
    expect(screen.getByText('Retry')).not.toHaveStyle({
      fontSize: type.caption.fontSize,
    });
  });
});
