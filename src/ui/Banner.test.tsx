/*
 * Renders the banner in each tone and compares it with the colour tokens, the glyph and the
 * accessibility props that belong to that tone. Separate tests cover the action button and the
 * banner with a title alone.
 */
import React from 'react';
import { fireEvent, screen } from '@testing-library/react-native';
import { renderWithProviders } from '../../test/renderWithProviders';
import { Banner } from './Banner';
import { color, MIN_TOUCH, type Tone } from './tokens';

/**
 * The glyph is hidden from screen readers, so hidden elements must be included or the query would
 * find nothing.
 */
const icon = (name: string) => screen.queryByTestId(`icon-${name}`, { includeHiddenElements: true });

describe('Banner', () => {
  // Columns: case name, expected glyph, whether it is an alert, and the tone passed. Just warn and
  // bad are alerts, so ok and neutral share the info glyph.
  test.each<[string, 'alert' | 'info', boolean, Tone | undefined]>([
    ['no tone (info)', 'info', false, undefined],
    ['ok', 'info', false, 'ok'],
    ['neutral', 'info', false, 'neutral'],
    ['warn', 'alert', true, 'warn'],
    ['bad', 'alert', true, 'bad'],
  ])('%s shows the %s glyph; alert role %s', (_case, glyph, alert, tone) => {
    renderWithProviders(
      <Banner tone={tone} title="New signing request" message="Open it to decide." elementId="banner" />,
    );

    // Mirrors the component's default, so the first row is compared with the info colours.
    const shown = tone ?? 'info';
    const banner = screen.getByTestId('banner');
    expect(banner).toHaveStyle({
      backgroundColor: color[shown].bg,
      borderColor: color[shown].border,
    });
    expect(icon(glyph)).toHaveStyle({ width: 22 });
    // The other glyph must be absent; for warn, icon('info') has to give null.
    expect(icon(glyph === 'alert' ? 'info' : 'alert')).toBeNull();
    expect(screen.getByText('New signing request')).toHaveStyle({
      color: color[shown].fg,
    });
    expect(screen.getByText('Open it to decide.')).toHaveStyle({
      color: color[shown].fg,
    });
    if (alert) {
      expect(banner).toHaveProp('accessibilityRole', 'alert');
      expect(banner).toHaveProp('accessibilityLiveRegion', 'assertive');
    } else {
      // For calm tones the component passes undefined for both props, which counts as not having
      // them.
      expect(banner).not.toHaveProp('accessibilityRole');
      expect(banner).not.toHaveProp('accessibilityLiveRegion');
    }
  });

  test('its action is an outlined button of full touch height that reports presses', () => {
    const onPress = jest.fn();
    renderWithProviders(
      <Banner tone="warn" title="Session ended" action={{ label: 'Sign in', onPress, elementId: 'banner-action' }} />,
    );

    const action = screen.getByRole('button', { name: 'Sign in' });
    expect(action).toBe(screen.getByTestId('banner-action'));
    expect(action).toHaveStyle({
      minHeight: MIN_TOUCH,
      borderColor: color.warn.fg,
      borderWidth: 1.5,
    });
    fireEvent.press(action);
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('without message or action it shows the title alone', () => {
    renderWithProviders(<Banner title="All set" elementId="banner" />);

    // The pattern matches any text with at least one character, so the list holds every text shown
    // and a stray one would make it longer.
    expect(screen.getAllByText(/./).map(node => node.props.children)).toEqual(['All set']);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
