// The fourth tab: the identity verification status, this phone's device card and the account.
import React from 'react';
import { useTranslation } from 'react-i18next';
import { useOptionalAuth } from '../account/AuthProvider';
import { DeviceCard } from '../devices/DeviceCard';
import { Banner } from '../ui/Banner';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { HeroHeader } from '../ui/HeroHeader';
import { ListRow } from '../ui/ListRow';
import { Screen } from '../ui/Screen';
import { SkeletonCard } from '../ui/Skeleton';
import { toneFor } from '../ui/setupValues';
import { IdentityCard } from './IdentityCard';
import { useRouteOpener } from './useRouteOpener';
import { useSetupView } from './useSetupView';

/**
 * `useSetupView` supplies the sign-in state, the verification and the refresh; this component
 * turns them into one identity block and places it above the device and account cards. Signing in
 * or out swaps the blocks in place, while the Settings row stays in both states.
 */
export function MyIdScreen() {
  const { t } = useTranslation();
  const view = useSetupView();
  const auth = useOptionalAuth();
  const open = useRouteOpener();
  const { signedIn, verification } = view;
  // The header's status and the identity card both take this one value, so they can't disagree.
  const identity = view.status.identityVerification;
  // `auth` is optional and its session may be missing, so the email falls back to the empty text.
  const email = auth?.state.session?.email ?? '';

  // The status is passed once the summary is ready. While it loads or after it fails, the header
  // shows none rather than a value the service has not confirmed.
  const header = (
    <HeroHeader
      compact
      eyebrow={t('app.name')}
      title={t('myId.title')}
      subtitle={signedIn ? email : t('myId.signInToSee')}
      status={
        signedIn && verification.kind === 'ready'
          ? { label: t(`setupValue.${identity}`), tone: toneFor(identity) }
          : undefined
      }
    />
  );

  // The order matters: the sign-in test comes first, so a signed-out user gets the sign-in block
  // whatever `verification.kind` holds. A kind that is neither `error` nor `ready` falls through
  // to the skeleton.
  let identityBlock: React.ReactNode;
  if (!signedIn) {
    identityBlock = (
      <Card>
        <EmptyState
          elementId="myid-signed-out"
          message={t('myId.signedOutTitle')}
          hint={t('myId.signInToSee')}
          action={{ label: t('auth.signIn'), onPress: () => open('SignIn'), elementId: 'myid-signin' }}
        />
      </Card>
    );
  } else if (verification.kind === 'error') {
    // Takes the card's place, so its retry calls the same `view.refresh` as the card's own refresh
    // button.
    identityBlock = (
      <Banner
        tone="warn"
        elementId="myid-error"
        title={t('myId.statusUnavailable')}
        action={{ label: t('common.retry'), onPress: view.refresh, elementId: 'myid-retry' }}
      />
    );
  } else if (verification.kind === 'ready') {
    identityBlock = (
      <IdentityCard
        summary={verification.summary}
        identity={identity}
        refreshing={view.refreshing}
        onVerify={() => open('EkycStart')}
        onRefresh={view.refresh}
      />
    );
  } else {
    identityBlock = <SkeletonCard lines={4} elementId="myid-loading" />;
  }

  return (
    <Screen elementId="myid-screen" header={header}>
      {identityBlock}
      {signedIn ? <DeviceCard /> : null}
      <Card title={t('myId.account')}>
        {signedIn ? (
          <>
            <Caption>{t('auth.signedInAs', { name: email })}</Caption>
            <Button
              label={t('auth.signOut')}
              variant="danger"
              elementId="myid-signout"
              onPress={() => {
                // The handler doesn't wait for the sign-out; the screen changes when `signedIn`
                // does. The `catch` keeps a rejection from going unhandled, and without `auth` the
                // whole chain is skipped.
                auth?.signOut().catch(() => undefined);
              }}
            />
          </>
        ) : null}
        <ListRow
          icon="menu"
          title={t('settings.title')}
          subtitle={t('myId.settingsHint')}
          elementId="myid-settings"
          onPress={() => open('Settings')}
        />
      </Card>
    </Screen>
  );
}
