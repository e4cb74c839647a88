// The row under the sign-in form that names the server the app talks to, and its dialog:
// a built-in server, another https address, or a client API profile to import or remove.
// It keeps no server state of its own: it reads and changes the server choice and the
// profile, and follows both, so it shows the current choice however it was changed.
import React, { useState, useSyncExternalStore } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import {
  getClientProfile,
  importClientProfile,
  removeClientProfile,
  subscribeClientProfile,
  PROFILE_FORMAT,
} from '../config/clientProfile';
import {
  CUSTOM_ORIGIN_EXAMPLE,
  CUSTOM_SERVER_NAME,
  DEFAULT_SERVER_CHOICE,
  INVALID_ADDRESS_MESSAGE,
  SERVER_CHOICES,
  setCustomServer,
  setServerChoice,
  useServerChoice,
} from '../config/serverChoice';
import { Button } from '../ui/Button';
import { TextField } from '../ui/TextField';
import { color, elevation, MIN_TOUCH, radius, space, type } from '../ui/tokens';

export interface ServerPickerProps {
  /** Set while a sign-in runs: the dialog cannot be opened. */
  disabled?: boolean;
}

/**
 * Built from the same constant as a valid profile's format field, so the hint cannot drift from
 * it.
 */
const PROFILE_PLACEHOLDER = `{"format":"${PROFILE_FORMAT}", ...}`;

/**
 * Ends promises started from event handlers, where nobody awaits them and a rejection would go
 * unhandled. Whatever must be shown to the user has to be caught before it gets here, as
 * applyAddress and applyProfile do.
 */
const ignore = (): void => undefined;

/** An origin as shown: without its "https://". */
function hostOf(origin: string): string {
  return origin.replace('https://', '');
}

/** The checks' own messages, shown as they stand: they have no text keys and stay English. */
function messageOf(failure: unknown, fallback: string): string {
  // The fallback is for thrown values that are not an Error and so carry no message to show.
  return failure instanceof Error ? failure.message : fallback;
}

interface LinkButtonProps {
  label: string;
  onPress: () => void;
  elementId: string;
}

/**
 * Looks like a link but is announced as a button, and its style keeps the minimum touch height
 * although the text is smaller.
 */
function LinkButton({ label, onPress, elementId }: LinkButtonProps) {
  return (
    <Pressable
      testID={elementId}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.link, pressed ? styles.pressed : null]}>
      <Text style={styles.linkText}>{label}</Text>
    </Pressable>
  );
}

interface ProfileInputProps {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  invalid: boolean;
}

// A pasted profile runs over several lines: a taller box, the text from its top corner.
function ProfileInput({ label, value, onChangeText, invalid }: ProfileInputProps) {
  // Focus affects nothing but the border, so it is kept here and a focus change does not render
  // the whole picker again.
  const [focused, setFocused] = useState(false);
  // Invalid wins over focused: after a refused profile the field may still have the focus, and the
  // error colour must not be hidden by the accent.
  const borderColor = invalid ? color.bad.solid : focused ? color.accent : color.lineStrong;
  return (
    <TextInput
      testID="server-profile-input"
      accessibilityLabel={label}
      value={value}
      onChangeText={onChangeText}
      multiline
      autoCapitalize="none"
      autoCorrect={false}
      placeholder={PROFILE_PLACEHOLDER}
      placeholderTextColor={color.inkMuted}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      textAlignVertical="top"
      style={[styles.profileInput, { borderColor }]}
    />
  );
}

/**
 * Two kinds of state meet here. The choice and the profile come from their stores and are only
 * read; the handlers below call the stores and let the subscriptions bring the result back. What
 * is local is the dialog itself: whether it and its boxes are open, the text not yet applied and
 * the last error of each box.
 */
export function ServerPicker({ disabled = false }: ServerPickerProps) {
  const { t } = useTranslation();
  const choice = useServerChoice();
  // React compares the results of getClientProfile by identity and renders again when they differ.
  // It must therefore return the same object until the profile really changes; a fresh object on
  // each call would make React render without end.
  const profile = useSyncExternalStore(subscribeClientProfile, getClientProfile, getClientProfile);

  // These drafts live in the picker and not in the boxes, so hiding the dialog does not clear
  // them; openDialog does.
  const [open, setOpen] = useState(false);
  const [addressOpen, setAddressOpen] = useState(false);
  const [address, setAddress] = useState('');
  const [addressError, setAddressError] = useState<string | undefined>(undefined);
  const [profileOpen, setProfileOpen] = useState(false);
  const [profileText, setProfileText] = useState('');
  const [profileError, setProfileError] = useState<string | undefined>(undefined);

  // True for a typed address and also for a profile whose server is not built in. What tells those
  // two apart is the origin comparison in openDialog.
  const isCustom = choice.name === CUSTOM_SERVER_NAME;

  // The reset is done on opening because the dialog closes in several ways, and because the
  // content then stays unchanged while it fades out.
  const openDialog = () => {
    // Each opening starts afresh: nothing typed and not applied survives a closing.
    setAddressError(undefined);
    setProfileError(undefined);
    setProfileOpen(false);
    setProfileText('');
    // A custom server that came with the profile is shown as the profile, not as a typed address.
    setAddressOpen(isCustom && (!profile || profile.origin !== choice.origin));
    // Filled in even when the box stays closed, so opening it by hand shows the current custom
    // host. The bare host can be applied again as it stands, since the check accepts an address
    // without a scheme.
    setAddress(isCustom ? hostOf(choice.origin) : '');
    // React batches the updates of one handler into a single render, so the dialog never appears
    // with the old drafts.
    setOpen(true);
  };

  const close = () => setOpen(false);

  // Closes without waiting for the store: a built-in name involves no typed text that could be
  // refused and corrected. The row changes when the choice does, not when the dialog closes.
  const choose = (name: string) => {
    setServerChoice(name).catch(ignore);
    close();
  };

  const applyAddress = async () => {
    try {
      await setCustomServer(address);
      // After the await on purpose: closing earlier would hide the message of a refused address.
      close();
    } catch (failure) {
      setAddressError(messageOf(failure, INVALID_ADDRESS_MESSAGE));
    }
  };

  // One import does both jobs, storing the profile and selecting its server, so no call to the
  // server choice is needed here. If it rejects, for bad text or a failed save, the pasted text
  // stays for correction.
  const applyProfile = async () => {
    try {
      await importClientProfile(profileText);
      // The pasted text holds the client secret, so it leaves the component's state as soon as the
      // import succeeds and does not wait for the next opening.
      setProfileText('');
      close();
    } catch (failure) {
      setProfileError(messageOf(failure, t('server.profileInvalid')));
    }
  };

  return (
    <View testID="server-picker" style={styles.row}>
      <Text style={styles.host}>{hostOf(choice.origin)}</Text>
      <Pressable
        testID="server-change"
        onPress={openDialog}
        disabled={disabled}
        accessibilityRole="button"
        accessibilityLabel={t('server.label')}
        accessibilityState={{ disabled }}
        style={({ pressed }) => [styles.change, disabled ? styles.disabled : pressed ? styles.pressed : null]}>
        <Text style={styles.linkText}>{`${t('server.label')} ▾`}</Text>
      </Pressable>

      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={close}
        accessibilityLabel={t('server.label')}>
        <View style={styles.shade}>
          {/* Beside the card, not around it, so a press inside the card never reaches it. */}
          <Pressable
            testID="server-backdrop"
            onPress={close}
            accessible={false}
            focusable={false}
            importantForAccessibility="no"
            style={[StyleSheet.absoluteFill, styles.backdrop]}
          />
          <View testID="server-modal" style={styles.card}>
            <ScrollView contentContainerStyle={styles.cardContent} keyboardShouldPersistTaps="handled">
              <Text accessibilityRole="header" style={styles.title}>
                {t('server.label')}
              </Text>

              <View accessibilityRole="radiogroup" accessibilityLabel={t('server.label')} style={styles.options}>
                {SERVER_CHOICES.map(each => {
                  // With a custom choice no radio is selected, not even if an entry shared its
                  // name. With 'dev' chosen the two radios give false, true.
                  const selected = !isCustom && choice.name === each.name;
                  // The suffix marks the app's default server, not the selected one: 'Calvoren'
                  // reads 'Calvoren (Default)' even while 'Dev' is checked.
                  const label =
                    each.name === DEFAULT_SERVER_CHOICE ? `${each.label} (${t('server.default')})` : each.label;
                  return (
                    <Pressable
                      key={each.name}
                      testID={`server-${each.name}`}
                      onPress={() => choose(each.name)}
                      accessibilityRole="radio"
                      accessibilityLabel={`${label}, ${hostOf(each.origin)}`}
                      accessibilityState={{ checked: selected }}
                      style={[styles.option, selected ? styles.optionSelected : null]}>
                      <Text style={[styles.optionLabel, selected ? styles.optionLabelSelected : null]}>{label}</Text>
                      <Text style={[styles.optionHost, selected ? styles.optionHostSelected : null]}>
                        {hostOf(each.origin)}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>

              {profile ? (
                <View testID="server-profile" style={styles.box}>
                  <Text style={styles.boxTitle}>{t('server.profileActive', { name: profile.name })}</Text>
                  <Text style={styles.optionHost}>{hostOf(profile.origin)}</Text>
                  <LinkButton
                    elementId="server-profile-remove"
                    label={t('server.profileRemove')}
                    onPress={() => {
                      // Leaves the server choice and the dialog as they are. The box goes away
                      // once the profile store reports that there is no profile. The address box
                      // does not open by itself at that point, because that is decided only in
                      // openDialog.
                      removeClientProfile().catch(ignore);
                    }}
                  />
                </View>
              ) : null}

              {profileOpen ? (
                <View style={styles.section}>
                  <Text style={styles.hint}>{t('server.profileHint')}</Text>
                  <ProfileInput
                    label={t('server.profileHint')}
                    value={profileText}
                    onChangeText={text => {
                      setProfileText(text);
                      // The message described the text that was submitted, so the first edit
                      // clears it. The new text is not checked until it is applied.
                      setProfileError(undefined);
                    }}
                    invalid={profileError !== undefined}
                  />
                  {profileError !== undefined ? (
                    <Text accessibilityLiveRegion="polite" style={styles.error}>
                      {profileError}
                    </Text>
                  ) : null}
                  <Button
                    elementId="server-profile-use"
                    label={t('server.profileUse')}
                    onPress={() => {
                      // Refusals are already turned into profileError inside applyProfile; the
                      // catch merely keeps the promise from being left open.
                      applyProfile().catch(ignore);
                    }}
                  />
                </View>
              ) : (
                <LinkButton
                  elementId="server-profile-toggle"
                  label={t('server.profileImport')}
                  onPress={() => setProfileOpen(true)}
                />
              )}

              {addressOpen ? (
                <View style={styles.section}>
                  <TextField
                    elementId="server-custom-input"
                    label={t('server.other')}
                    value={address}
                    onChangeText={text => {
                      setAddress(text);
                      // Same rule as for the profile: an edit makes the old message out of date.
                      setAddressError(undefined);
                    }}
                    keyboardType="url"
                    autoCapitalize="none"
                    autoCorrect={false}
                    returnKeyType="done"
                    onSubmitEditing={() => {
                      // The keyboard's done key takes the same path as the button below, so both
                      // give the same checks and messages.
                      applyAddress().catch(ignore);
                    }}
                    placeholder={CUSTOM_ORIGIN_EXAMPLE}
                    invalid={addressError !== undefined}
                  />
                  {addressError !== undefined ? (
                    <Text accessibilityLiveRegion="polite" style={styles.error}>
                      {addressError}
                    </Text>
                  ) : null}
                  <Button
                    elementId="server-custom-use"
                    label={t('server.use')}
                    onPress={() => {
                      applyAddress().catch(ignore);
                    }}
                  />
                </View>
              ) : (
                <LinkButton
                  elementId="server-custom-toggle"
                  label={t('server.other')}
                  onPress={() => setAddressOpen(true)}
                />
              )}
            </ScrollView>
          </View>
        </View>
      </Modal>
    </View>
  );
}

/**
 * Some entries work only in combination. Selected styles come after the base style in their
 * arrays, so their colours win, and the border width is the same in both states, so selecting an
 * option does not shift the layout. The card stops at 90% of the height, which makes its content
 * scroll when both boxes are open. profileInput sets a border width but no colour, since
 * ProfileInput adds that from its focus and error state.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    alignItems: 'center',
    columnGap: space.sm,
  },
  host: { ...type.caption, color: color.inkMuted, flexShrink: 1, textAlign: 'center' },
  change: {
    minHeight: MIN_TOUCH,
    minWidth: MIN_TOUCH,
    paddingHorizontal: space.sm,
    justifyContent: 'center',
    alignItems: 'center',
  },
  link: {
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    alignSelf: 'flex-start',
  },
  linkText: { ...type.bodyStrong, color: color.accentDeep },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
  shade: { flex: 1, justifyContent: 'center', padding: space.lg },
  backdrop: { backgroundColor: color.overlay },
  card: {
    maxHeight: '90%',
    backgroundColor: color.surface,
    borderRadius: radius.lg,
    ...elevation.raised,
  },
  cardContent: { padding: space.lg, gap: space.md },
  title: { ...type.heading, color: color.ink },
  options: { gap: space.sm },
  option: {
    minHeight: MIN_TOUCH,
    borderWidth: 1.5,
    borderColor: color.line,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    backgroundColor: color.surface,
  },
  optionSelected: { borderColor: color.accent, backgroundColor: color.accentSoft },
  optionLabel: { ...type.bodyStrong, color: color.ink },
  optionLabelSelected: { color: color.accentDeep },
  optionHost: { ...type.caption, color: color.inkMuted },
  optionHostSelected: { color: color.accentDeep },
  box: {
    borderWidth: 1,
    borderColor: color.line,
    borderRadius: radius.md,
    backgroundColor: color.surfaceAlt,
    paddingHorizontal: space.md,
    paddingTop: space.sm,
  },
  boxTitle: { ...type.bodyStrong, color: color.ink },
  section: { gap: space.sm },
  error: { ...type.caption, color: color.bad.fg },
  hint: { ...type.caption, color: color.inkMuted },
  profileInput: {
    ...type.body,
    color: color.ink,
    minHeight: 104,
    backgroundColor: color.surface,
    borderRadius: radius.md,
    borderWidth: 1.5,
    padding: space.md,
  },
});
