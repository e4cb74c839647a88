// The sign-in route: one form per sign-in status. Every sign-in prompt of the app leads here.
// The screen closes itself once the user is signed in, sends the first SMS or e-mail code by
// itself, and puts the server back to the profile's or the default one whenever it shows the
// signed-out form.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useNavigation } from '@react-navigation/native';
import { resetToDefaultServer } from '../config/clientProfile';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { HeroHeader } from '../ui/HeroHeader';
import { Notice } from '../ui/Notice';
import { Screen } from '../ui/Screen';
import { SkeletonCard } from '../ui/Skeleton';
import { TextField } from '../ui/TextField';
import { space } from '../ui/tokens';
import { useAuth } from './AuthProvider';
import type { AuthErrorCode } from './AuthError';
import type { AuthStatus } from './authMachine';
import { ServerPicker } from './ServerPicker';

/**
 * Stands as the catch handler of every action started without awaiting it, so that a rejection is
 * not left unhandled. Nothing is lost for the sign-in actions: the auth machine's `busy` step has
 * already turned their failure into `state.error`, which the forms show.
 */
const ignore = (): void => undefined;

/** Factors whose code the service sends; an authenticator app makes its own. */
const SENT_FACTORS: ReadonlySet<string> = new Set(['SMSOTP', 'EMAILOTP']);

/** At most this many characters of a one-time code can be typed. */
const OTP_MAX_LENGTH = 12;

interface HeroProps {
  title: string;
  subtitle?: string;
}

function Hero({ title, subtitle }: HeroProps) {
  const { t } = useTranslation();
  return <HeroHeader compact eyebrow={t('app.name')} title={title} subtitle={subtitle} elementId="auth-hero" />;
}

/**
 * The code becomes part of the translation key: "connection" shows `auth.error.connection`, so a
 * new `AuthErrorCode` needs a text under that key. The machine clears the error when the next
 * action starts, which takes the notice away during a retry.
 */
function ErrorNotice({ error }: { error: AuthErrorCode | undefined }) {
  const { t } = useTranslation();
  if (!error) {
    return null;
  }
  return (
    <Notice tone="bad" title={t('auth.error.title')} elementId="auth-error">
      {t(`auth.error.${error}`)}
    </Notice>
  );
}

/** What a status is entered as: a change of factor during a second factor is a new entry. */
function entryOf(status: AuthStatus, factor: string): string {
  // "secondFactor" with "SMSOTP" gives "secondFactor:SMSOTP", while "signedOut" stays "signedOut"
  // whatever the factor is, so a factor that changes outside the second factor starts nothing.
  return status === 'secondFactor' ? `${status}:${factor}` : status;
}

/**
 * The status picks which form is returned, with "signedOut" as what remains at the end. All hooks
 * stand above the first return because React needs them in the same order on each render. The
 * typed values live here and not in the forms, so the username is still there when a second factor
 * is cancelled.
 */
export function SignInScreen() {
  const { t, i18n } = useTranslation();
  const navigation = useNavigation();
  const { state, signIn, sendOtp, submitOtp, cancelSignIn, changePassword, signOut } = useAuth();
  const { status, busy, error, factor, signedOutReason, session } = state;

  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [code, setCode] = useState('');
  const [oldPassphrase, setOldPassphrase] = useState('');
  const [newPassphrase, setNewPassphrase] = useState('');
  const [repeatedPassphrase, setRepeatedPassphrase] = useState('');
  const [mismatch, setMismatch] = useState(false);
  // The keyboard's "next" key moves on to the field below.
  const passwordField = useRef<TextInput>(null);
  // Fields with a "next" key also set `submitBehavior` to "submit", which keeps the field from
  // blurring by itself, so the keyboard stays up while focus moves on.
  const newPassphraseField = useRef<TextInput>(null);
  const repeatedPassphraseField = useRef<TextInput>(null);

  // The keyboard's submit key does what the form's button does, and only when it could be pressed.
  const canSignIn = !busy && username.trim() !== '' && password !== '';
  const canSubmitCode = !busy && code.trim() !== '';
  // Spaces count as typed in a passphrase, so nothing is trimmed here. Whether the two new entries
  // match is left out on purpose: the button must stay pressable for `submitChange` to report the
  // difference.
  const canChange = !busy && oldPassphrase !== '' && newPassphrase !== '' && repeatedPassphrase !== '';

  // The entry last acted on. A ref, not state: React's development double effects run the
  // effect twice for one entry, and the code must still be sent once.
  const entered = useRef<string | undefined>(undefined);
  // `navigation` and `sendOtp` are dependencies too, so a new identity of either reruns the
  // effect; the entry check makes such a run do nothing.
  useEffect(() => {
    const entry = entryOf(status, factor);
    // Going from "signedOut" to "secondFactor:SMSOTP" sends one code. Cancelling records
    // "signedOut" again, so the next sign-in that reaches the same factor counts as a new entry
    // and sends another.
    if (entered.current === entry) {
      return;
    }
    // Recorded before the work starts, so a rerun while a send is still pending finds the entry
    // done. A failed send is therefore not repeated from here; the resend button does that.
    entered.current = entry;
    if (status === 'signedOut') {
      // A failed password sign-in leaves the status at "signedOut", which is no new entry, so the
      // server picked for that attempt is kept for the next one.
      resetToDefaultServer().catch(ignore);
    } else if (status === 'signedIn') {
      // When there is no screen to go back to, this one stays and shows the account card instead.
      if (navigation.canGoBack()) {
        navigation.goBack();
      }
    } else if (status === 'secondFactor' && SENT_FACTORS.has(factor)) {
      sendOtp().catch(ignore);
    }
  }, [status, factor, navigation, sendOtp]);

  const submitPassword = () => {
    // What is sent is what was typed, though the field is emptied first.
    const typed = password;
    // Emptying the field also makes `canSignIn` false, so after a failure the password has to be
    // typed again, while the username stays.
    setPassword('');
    signIn(username, typed).catch(ignore);
  };

  const submitCode = () => {
    const typed = code;
    // A refused code leaves the status at "secondFactor", so the error appears above an empty
    // field, ready for another try.
    setCode('');
    submitOtp(typed).catch(ignore);
  };

  const submitChange = () => {
    // Compared exactly, so "Abc" and "abc" differ. Returning here keeps all three entries for
    // correction and calls no service.
    if (newPassphrase !== repeatedPassphrase) {
      setMismatch(true);
      return;
    }
    const current = oldPassphrase;
    const next = newPassphrase;
    setMismatch(false);
    setOldPassphrase('');
    setNewPassphrase('');
    setRepeatedPassphrase('');
    // Success ends in a sign-out, not in a signed-in state: the machine revokes the session and
    // the user signs in with the new passphrase. A failure keeps this form, with its fields
    // emptied.
    changePassword(current, next).catch(ignore);
  };

  // No form is offered until the stored session has been checked, or a user about to be restored
  // would first see the sign-in fields.
  if (status === 'booting') {
    return (
      <Screen header={<Hero title={t('auth.title')} />}>
        <SkeletonCard lines={2} />
      </Screen>
    );
  }

  // Cancel stays enabled while a code is being checked: `cancelSignIn` starts a new generation, so
  // a session that arrives afterwards is not entered.
  if (status === 'secondFactor') {
    // "SMSOTP" looks up `auth.otp.lead.SMSOTP`. The existence check is needed because i18next
    // returns the key itself for a missing text, which would end up in the header.
    const leadKey = `auth.otp.lead.${factor}`;
    const lead = i18n.exists(leadKey) ? t(leadKey) : t('auth.otp.lead.default');
    return (
      <Screen keyboardAware header={<Hero title={t('auth.otp.title')} subtitle={lead} />}>
        <Card>
          <ErrorNotice error={error} />
          <TextField
            elementId="auth-otp-input"
            label={t('auth.otp.code')}
            placeholder={t('auth.otp.code')}
            value={code}
            onChangeText={setCode}
            keyboardType="number-pad"
            autoCapitalize="none"
            autoCorrect={false}
            maxLength={OTP_MAX_LENGTH}
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            returnKeyType="go"
            onSubmitEditing={() => canSubmitCode && submitCode()}
          />
          <Button
            elementId="auth-otp-submit"
            label={t('auth.otp.submit')}
            onPress={submitCode}
            busy={busy}
            disabled={!canSubmitCode}
          />
          {SENT_FACTORS.has(factor) ? (
            <Button
              elementId="auth-otp-resend"
              variant="secondary"
              label={t('auth.otp.resend')}
              onPress={() => {
                sendOtp().catch(ignore);
              }}
              disabled={busy}
            />
          ) : null}
          <Button elementId="auth-otp-cancel" variant="secondary" label={t('common.cancel')} onPress={cancelSignIn} />
        </Card>
      </Screen>
    );
  }

  if (status === 'signedIn') {
    // `||` rather than `??`, so an empty full name also falls through to the e-mail.
    const name = session?.fullName || session?.email || '';
    return (
      <Screen header={<Hero title={t('auth.signedInTitle')} />}>
        <Card title={t('auth.account')}>
          <Caption>{t('auth.signedInAs', { name })}</Caption>
          <Button
            elementId="auth-signout"
            variant="secondary"
            label={t('auth.signOut')}
            onPress={() => {
              signOut().catch(ignore);
            }}
          />
        </Card>
      </Screen>
    );
  }

  if (status === 'passwordChange') {
    // Spread first in each passphrase field. `as const` keeps the literal type "none", which would
    // otherwise widen to `string`.
    const passphraseField = {
      secure: true,
      autoCapitalize: 'none' as const,
      autoCorrect: false,
    };
    return (
      <Screen keyboardAware header={<Hero title={t('auth.change.title')} subtitle={t('auth.change.lead')} />}>
        <Card>
          <ErrorNotice error={error} />
          {mismatch ? (
            <Notice tone="warn" elementId="auth-change-mismatch">
              {t('auth.change.mismatch')}
            </Notice>
          ) : null}
          <TextField
            {...passphraseField}
            elementId="auth-change-old"
            label={t('auth.change.old')}
            value={oldPassphrase}
            onChangeText={setOldPassphrase}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => newPassphraseField.current?.focus()}
          />
          <TextField
            {...passphraseField}
            ref={newPassphraseField}
            elementId="auth-change-new"
            label={t('auth.change.new')}
            value={newPassphrase}
            onChangeText={setNewPassphrase}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => repeatedPassphraseField.current?.focus()}
          />
          <TextField
            {...passphraseField}
            ref={repeatedPassphraseField}
            elementId="auth-change-confirm"
            label={t('auth.change.confirm')}
            value={repeatedPassphrase}
            onChangeText={setRepeatedPassphrase}
            returnKeyType="go"
            onSubmitEditing={() => canChange && submitChange()}
          />
          <Button
            elementId="auth-change-submit"
            label={t('auth.change.submit')}
            onPress={submitChange}
            busy={busy}
            disabled={!canChange}
          />
          <Button
            elementId="auth-change-signout"
            variant="secondary"
            label={t('auth.signOut')}
            onPress={() => {
              // The session is held only in memory during a required change, but it is in the
              // state, so `signOut` can still revoke its tokens.
              signOut().catch(ignore);
            }}
          />
        </Card>
      </Screen>
    );
  }

  // "logout" gives no notice, since the user asked for it or has just changed the passphrase.
  // "expired" shows `auth.reason.expired`. A new reason stays unseen until it is added here and
  // given a text.
  const reason = signedOutReason === 'expired' || signedOutReason === 'rejected' ? signedOutReason : undefined;
  return (
    <Screen keyboardAware header={<Hero title={t('auth.title')} subtitle={t('auth.lead')} />}>
      <Card>
        {reason ? (
          <Notice tone="warn" elementId="auth-reason">
            {t(`auth.reason.${reason}`)}
          </Notice>
        ) : null}
        <ErrorNotice error={error} />
        <TextField
          elementId="auth-username"
          label={t('auth.username')}
          value={username}
          onChangeText={setUsername}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <TextField
          ref={passwordField}
          elementId="auth-password"
          secure
          label={t('auth.password')}
          value={password}
          onChangeText={setPassword}
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={() => canSignIn && submitPassword()}
        />
        <Button
          elementId="auth-submit"
          label={t('auth.signIn')}
          onPress={submitPassword}
          busy={busy}
          disabled={!canSignIn}
        />
        <ServerPicker disabled={busy} />
        <Caption>{t('auth.privacy')}</Caption>
      </Card>
      <Caption style={styles.below}>{t('auth.anonymousHint')}</Caption>
    </Screen>
  );
}

const styles = StyleSheet.create({
  below: { paddingHorizontal: space.xs },
});
