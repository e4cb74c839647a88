// Settings: the interface language, and, read-only, the service environment, the app's version
// and build, the device-key module's presence and a short about text.
import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { getEnvironment } from '../config/environment';
import { isNativeModuleAvailable } from '../deviceauth/nativeModule';
import { setLanguage, SUPPORTED_LANGUAGES } from '../i18n/i18n';
import { getAppVersion, getBuildNumber } from '../platform/deviceInfo';
import { Banner } from '../ui/Banner';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { Icon } from '../ui/Icon';
import { ListRow } from '../ui/ListRow';
import { Screen } from '../ui/Screen';
import { color, radius, space, TOUCH_COMFORT, type } from '../ui/tokens';

// Shown where the platform gives no version or build.
const NONE = '-';

/**
 * Starts with "-" for both values and updates them in one step when both reads are done, so the
 * screen can render at once and never shows one value without the other's result.
 */
function useAppVersion(): { version: string; build: string } {
  const [read, setRead] = useState({ version: NONE, build: NONE });
  useEffect(() => {
    // Set to false by the cleanup below, so a read that finishes after the screen has gone doesn't
    // update its state.
    let shown = true;
    // `Promise.all` passes on the first rejection, and then neither value would be set. This
    // relies on both functions resolving without a value, not rejecting, when the platform has
    // none.
    Promise.all([getAppVersion(), getBuildNumber()]).then(([version, build]) => {
      if (shown) {
        // `??` replaces null and undefined but lets an empty text through.
        setRead({ version: version ?? NONE, build: build ?? NONE });
      }
    });
    return () => {
      shown = false;
    };
  }, []);
  return read;
}

/**
 * Returns at once, so a press doesn't wait for storage. Nothing is reported back to the screen:
 * `useTranslation` renders it again when the language changes, and that moves the check mark.
 */
function chooseLanguage(code: string): void {
  // The switch happens before the save; a failed save only means the next start forgets it.
  setLanguage(code).catch(() => undefined);
}

/**
 * The language is the one thing that can be changed here, and its state lives in i18n, not in this
 * component. The environment and the key module's presence are read during each render, while the
 * version and build come later through `useAppVersion`.
 */
export function SettingsScreen() {
  const { t, i18n } = useTranslation();
  const environment = getEnvironment();
  const { version, build } = useAppVersion();
  // Taken from i18n rather than kept as local state, so the checked row shows the language in use
  // even if it was changed elsewhere or its save failed.
  const current = i18n.language;

  return (
    <Screen elementId="settings-screen">
      <Card title={t('settings.language')}>
        <Caption>{t('settings.languageHint')}</Caption>
        <View accessibilityRole="radiogroup" style={styles.choices}>
          {SUPPORTED_LANGUAGES.map(language => {
            // An exact match on the code: with `zh-CN` in use the row with the code `zh-CN` is
            // checked, but a plain `zh` would leave every row unchecked unless the list held that
            // code.
            const selected = current === language.code;
            return (
              <Pressable
                key={language.code}
                testID={`settings-language-${language.code}`}
                accessibilityRole="radio"
                accessibilityLabel={language.label}
                // A radio button's state is "checked"; a selected state too is not one radios have.
                accessibilityState={{ checked: selected }}
                onPress={() => chooseLanguage(language.code)}
                style={({ pressed }) => [
                  styles.choice,
                  selected ? styles.selected : null,
                  pressed ? styles.pressed : null,
                ]}>
                <Text style={[styles.choiceLabel, selected ? styles.selectedLabel : null]}>{language.label}</Text>
                {selected ? <Icon name="check" size={20} color={color.accentDeep} /> : null}
              </Pressable>
            );
          })}
        </View>
      </Card>

      <Card title={t('settings.environment')}>
        <Caption>{t('settings.environmentHint')}</Caption>
        <ListRow icon="link" title={environment.label} subtitle={environment.origin} />
        {environment.allowCleartext ? (
          <Banner tone="warn" elementId="settings-insecure" title={t('settings.insecure')} />
        ) : null}
      </Card>

      <Card title={t('settings.app')}>
        <ListRow title={t('settings.version')} value={version} />
        <ListRow title={t('settings.build')} value={build} />
        <ListRow
          title={t('settings.deviceKeyModule')}
          value={isNativeModuleAvailable() ? t('settings.available') : t('settings.unavailable')}
        />
      </Card>

      <Card title={t('settings.about')}>
        <Text accessibilityRole="header" style={styles.appName}>
          {t('app.name')}
        </Text>
        <Caption>{t('settings.aboutBody')}</Caption>
        <Caption>{t('settings.aboutPoc')}</Caption>
      </Card>
    </Screen>
  );
}

/**
 * In the style arrays above, later entries win: a selected row being pressed takes the background
 * of `pressed` but keeps the accent border of `selected`. `minHeight` lets a row grow with large
 * text, and `flexShrink` makes a long label give way to the check icon.
 */
const styles = StyleSheet.create({
  choices: { gap: space.sm },
  choice: {
    minHeight: TOUCH_COMFORT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.md,
    paddingHorizontal: space.md,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: color.line,
    backgroundColor: color.surface,
  },
  selected: { borderColor: color.accent, backgroundColor: color.accentSoft },
  pressed: { backgroundColor: color.surfaceAlt },
  choiceLabel: { ...type.body, color: color.ink, flexShrink: 1 },
  selectedLabel: { ...type.bodyStrong, color: color.accentDeep },
  appName: { ...type.subheading, color: color.ink },
});
