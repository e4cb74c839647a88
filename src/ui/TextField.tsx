// The labelled text input, with a show and hide toggle for passwords. A wrong value shows only
// as the border colour; the screen says why in its own words.
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, TextInputProps, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { color, radius, space, TOUCH_COMFORT, type } from './tokens';

export interface TextFieldProps extends TextInputProps {
  /** The text above the box, also the input's accessibility label. */
  label: string;
  /** A password field: the text is hidden and a show and hide toggle is added. */
  secure?: boolean;
  /** A line of help below the box. */
  helper?: string;
  invalid?: boolean;
  /** Identifier of the input; the toggle gets the same followed by "-toggle". */
  elementId?: string;
  /** The input itself, so that a form can move focus to it (the keyboard's "next" key). */
  ref?: React.Ref<TextInput>;
}

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

export function TextField({
  label,
  secure = false,
  helper,
  invalid = false,
  elementId,
  ref,
  onFocus,
  onBlur,
  // The field's own values of these win over the caller's.
  testID: _testID,
  accessibilityLabel: _accessibilityLabel,
  'aria-label': _ariaLabel,
  placeholderTextColor: _placeholderTextColor,
  secureTextEntry: _secureTextEntry,
  style: _style,
  ...inputProps
}: TextFieldProps) {
  const { t } = useTranslation();
  const [focused, setFocused] = useState(false);
  const [revealed, setRevealed] = useState(false);
  const hidden = secure && !revealed;
  const borderColor = invalid ? color.bad.solid : focused ? color.accent : color.lineStrong;

  const handleFocus = (event: FocusEvent) => {
    setFocused(true);
    onFocus?.(event);
  };
  const handleBlur = (event: BlurEvent) => {
    setFocused(false);
    onBlur?.(event);
  };
  const toggleLabel = t(hidden ? 'common.show' : 'common.hide');

  return (
    <View>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, { borderColor }]}>
        <TextInput
          {...inputProps}
          ref={ref}
          testID={elementId}
          accessibilityLabel={label}
          placeholderTextColor={color.inkMuted}
          secureTextEntry={hidden}
          onFocus={handleFocus}
          onBlur={handleBlur}
          style={styles.input}
        />
        {secure ? (
          <Pressable
            testID={elementId === undefined ? undefined : `${elementId}-toggle`}
            onPress={() => setRevealed(shown => !shown)}
            accessibilityRole="button"
            accessibilityLabel={toggleLabel}
            style={styles.toggle}>
            <Text style={styles.toggleLabel}>{toggleLabel}</Text>
          </Pressable>
        ) : null}
      </View>
      {helper ? <Text style={styles.helper}>{helper}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  label: { ...type.label, color: color.ink },
  box: {
    marginTop: space.xs,
    minHeight: TOUCH_COMFORT,
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: color.surface,
    borderRadius: radius.md,
    borderWidth: 1.5,
    paddingLeft: space.md,
  },
  // Without a least width of 0 a browser's input keeps its own width and pushes the toggle out.
  // The box's border shows focus; an outline of the input's own would be drawn inside it, square
  // (a plain outline of no width replaces a browser's own focus ring). Room above and below keeps
  // a text of several lines off the border.
  input: {
    ...type.body,
    color: color.ink,
    flex: 1,
    minWidth: 0,
    paddingVertical: space.sm,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  toggle: {
    minHeight: TOUCH_COMFORT,
    minWidth: 56,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  toggleLabel: { ...type.label, color: color.accentDeep },
  helper: { ...type.caption, color: color.inkMuted, marginTop: space.xs },
});
