// What a tab shows under its title until its own screen takes its place: while nobody is
// signed in, the card that leads to the sign-in screen.
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useOptionalAuth } from '../account/AuthProvider';
import { RefreshableScreen } from '../ui/RefreshableScreen';
import { SignInRequired } from '../ui/SignInRequired';
import { color } from '../ui/tokens';

export function PendingTab() {
  const { t } = useTranslation();
  const status = useOptionalAuth()?.state.status;
  if (status === undefined || status === 'booting' || status === 'signedIn') {
    return <View style={styles.page} />;
  }
  return (
    <RefreshableScreen>
      <SignInRequired
        title={t('home.next.signIn.title')}
        body={t('home.next.signIn.body')}
        action={t('home.next.signIn.action')}
      />
    </RefreshableScreen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: color.canvas },
});
