import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Button } from './Button';
import { Notice } from './Notice';
import { color, type } from './tokens';

describe('Notice', () => {
  test.each([
    ['no tone (info)', undefined, false],
    ['info', 'info', false],
    ['ok', 'ok', false],
    ['neutral', 'neutral', false],
    ['warn', 'warn', true],
    ['bad', 'bad', true],
  ] as const)('%s: alert role %s', (_name, tone, alert) => {
    renderWithProviders(
      <Notice tone={tone} title="Heads up" elementId="notice">
        The service is slow today.
      </Notice>,
    );

    const notice = screen.getByTestId('notice');
    const shown = tone ?? 'info';
    expect(notice).toHaveStyle({
      backgroundColor: color[shown].bg,
      borderColor: color[shown].border,
      borderLeftColor: color[shown].solid,
      borderLeftWidth: 4,
    });
    if (alert) {
      expect(
        screen.getByRole('alert', { name: 'The service is slow today.' }),
      ).toBe(notice);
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

    expect(screen.getByText('Could not sign in')).toHaveStyle({
      ...type.bodyStrong,
      color: color.bad.fg,
    });
    expect(screen.getByText('Try again.')).toHaveStyle({
      ...type.caption,
      color: color.bad.fg,
    });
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
    expect(screen.getByTestId('notice')).toHaveProp(
      'accessibilityRole',
      'alert',
    );
    expect(screen.getByText('Retry')).not.toHaveStyle({
      fontSize: type.caption.fontSize,
    });
  });
});
