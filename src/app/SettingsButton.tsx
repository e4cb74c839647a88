// The header's way to Settings, on the right of every tab header.
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Icon } from '../ui/Icon';
import { color, MIN_TOUCH } from '../ui/tokens';
import { canOpenRoute, navigationRef } from './navigationRef';

export function SettingsButton() {
  const { t } = useTranslation();
  const open = () => {
    // Nothing to open until the Settings screen is part of the stack.
    if (canOpenRoute('Settings')) {
      navigationRef.navigate('Settings');
    }
  };
  return (
    <Pressable
      testID="header-settings"
      accessibilityRole="button"
      accessibilityLabel={t('tabs.profile')}
      onPress={open}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}>
      <Icon name="menu" size={24} color={color.onHero} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minWidth: MIN_TOUCH, minHeight: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.6 },
});
