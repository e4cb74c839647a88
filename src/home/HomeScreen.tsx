// The first tab: a greeting, the next step to take, quick ways into identity verification and
// the four-step setup status.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useOptionalAuth } from '../account/AuthProvider';
import type { RsspSession } from '../account/RsspAuthClient';
import { useOptionalEkycFlow } from '../ekyc/EkycFlowProvider';
import { ActionTile } from '../ui/ActionTile';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { HeroHeader } from '../ui/HeroHeader';
import { ListRow } from '../ui/ListRow';
import { ProgressBar } from '../ui/ProgressBar';
import { ProgressStepper } from '../ui/ProgressStepper';
import { Screen } from '../ui/Screen';
import { SectionHeader } from '../ui/SectionHeader';
import { SETUP_KEYS, toneFor } from '../ui/setupValues';
import { color, space, type } from '../ui/tokens';
import { nextAction } from './nextAction';
import { NextActionCard } from './NextActionCard';
import { useRouteOpener } from './useRouteOpener';
import { useSetupView } from './useSetupView';

/** The first word of the full name, else the e-mail's part before its at sign, else "". */
export function greetingName(session: Pick<RsspSession, 'fullName' | 'email'> | undefined): string {
  // Trimming comes first because splitting "  Nur Aisyah" on spaces would otherwise give an empty
  // first word. It also turns a name made of spaces into "", which falls through to the e-mail.
  const fullName = (session?.fullName ?? '').trim();
  if (fullName !== '') {
    return fullName.split(/\s+/)[0];
  }
  const email = session?.email ?? '';
  const at = email.indexOf('@');
  // Without the check, a missing at sign (-1) would make slice cut off the last letter: "daniel"
  // would become "danie".
  return at < 0 ? email : email.slice(0, at);
}

/**
 * Everything shown derives from the setup view, the session and the verification flow; the screen
 * keeps no state of its own. Auth and flow may both be undefined, so each is read with optional
 * chaining, and the screen then falls back to the welcome title and the "start" label.
 */
export function HomeScreen() {
  const { t } = useTranslation();
  const view = useSetupView();
  const auth = useOptionalAuth();
  const flow = useOptionalEkycFlow();
  const open = useRouteOpener();
  const { status, signedIn, verification } = view;

  // An empty name selects the welcome title below. That covers a signed-out user as well as a
  // session with neither a full name nor an e-mail.
  const name = signedIn ? greetingName(auth?.state.session) : '';
  const identity = status.identityVerification;
  // Loading and error are passed separately from the identity value, so that a status which has
  // not been read is not taken for a verification that has not been done.
  const kind = nextAction({
    booting: view.booting,
    signedIn,
    // Signed in with the first load not yet begun counts as loading, so a verified user is never
    // told to verify for the moment before it starts.
    identityLoading: verification.kind === 'loading' || (signedIn && verification.kind === 'signed-out'),
    identityError: verification.kind === 'error',
    identity,
    device: status.deviceActivation,
  });
  // Just "complete" counts as done; any other value, such as not started or expired, leaves the
  // step open. With three of four complete the text says 3 of 4 and the bar gets 3 / 4 = 0.75.
  const done = SETUP_KEYS.filter(key => status[key] === 'complete').length;
  const total = SETUP_KEYS.length;
  // Used both as the visible line and as the bar's label, so the two cannot disagree.
  const countText = t('home.progressCount', { done, total });

  // The identity chip waits for the "ready" state. During loading or after an error, identity
  // still holds some value, and showing it would present an unread status as fact. The chip's text
  // and tone both come from that one value, so they change together.
  const header = (
    <HeroHeader
      elementId="home-hero"
      eyebrow={t('app.name')}
      title={name !== '' ? t('home.greeting', { name }) : t('home.welcome')}
      subtitle={signedIn ? t('home.heroSignedIn') : t('home.heroSignedOut')}
      status={
        signedIn && verification.kind === 'ready'
          ? { label: t('home.identityChip', { status: t(`setupValue.${identity}`) }), tone: toneFor(identity) }
          : undefined
      }
    />
  );

  // The next-step card, the quick tiles and the stepper are there for everyone, while the progress
  // count and the shortcuts need a signed-in user. Every press goes through open with a route
  // name, except retry, which reloads the setup view and stays on the screen. The verification
  // tile changes its label for an active flow but opens EkycStart in both cases, so continuing is
  // left to that route.
  return (
    <Screen elementId="home-screen" header={header}>
      <NextActionCard
        kind={kind}
        identity={identity}
        onSignIn={() => open('SignIn')}
        onVerify={() => open('EkycStart')}
        onBind={() => open('BindDevice')}
        onRetry={view.refresh}
        onOpenApprovals={() => open('Approvals')}
      />

      <SectionHeader title={t('home.quickTitle')} />
      <View style={styles.tiles}>
        <ActionTile icon="scan" label={t('home.quickScan')} elementId="home-scan-qr" onPress={() => open('EkycScan')} />
        <ActionTile
          icon="idcard"
          label={flow?.state.phase === 'active' ? t('ekyc.home.continue') : t('ekyc.home.start')}
          elementId="home-start-ekyc"
          onPress={() => open('EkycStart')}
        />
        <ActionTile
          icon="link"
          label={t('home.quickLink')}
          elementId="home-enter-link"
          onPress={() => open('EkycStart', { focus: 'link' })}
        />
      </View>

      <Card elementId="home-setup">
        <SectionHeader title={t('home.setupTitle')} />
        <Caption>{signedIn ? t('home.setupHint') : t('home.setupSignedOut')}</Caption>
        {signedIn ? (
          <View style={styles.progress}>
            <Text style={styles.count}>{countText}</Text>
            <ProgressBar value={done / total} label={countText} />
          </View>
        ) : null}
        <ProgressStepper
          elementId="home-stepper"
          steps={SETUP_KEYS.map(key => ({ key, label: t(`setup.${key}`), value: status[key] }))}
        />
      </Card>

      {signedIn ? (
        <Card>
          <SectionHeader title={t('home.shortcutsTitle')} />
          <ListRow
            icon="certificate"
            title={t('tabs.certificates')}
            subtitle={t('home.certificatesHint')}
            elementId="home-open-certificates"
            onPress={() => open('Certificates')}
          />
          <ListRow
            icon="approval"
            title={t('tabs.approvals')}
            subtitle={t('home.approvalsHint')}
            elementId="home-open-approvals"
            onPress={() => open('Approvals')}
          />
        </Card>
      ) : null}
    </Screen>
  );
}

const styles = StyleSheet.create({
  tiles: { flexDirection: 'row', gap: space.md },
  progress: { gap: space.sm },
  count: { ...type.bodyStrong, color: color.ink },
});
