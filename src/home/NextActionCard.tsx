// The one step Home suggests next, with its action.
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { SkeletonCard } from '../ui/Skeleton';
import type { SetupValue } from '../ui/setupValues';
import { color, type, type Tone } from '../ui/tokens';
import type { NextActionKind } from './nextAction';

/**
 * The callbacks are all required, though a given `kind` uses at most one. `onVerify` serves two
 * kinds: starting a verification and continuing one.
 */
export interface NextActionCardProps {
  kind: NextActionKind;
  identity: SetupValue;
  onSignIn: () => void;
  onVerify: () => void;
  onBind: () => void;
  onRetry: () => void;
  onOpenApprovals: () => void;
}

/**
 * With these values the user has been through a verification before, so the card takes the "again"
 * wording. `unknown` and `not_started` keep the first-time text.
 */
const AGAIN: readonly SetupValue[] = ['rejected', 'expired', 'revoked'];

/**
 * Kinds other than `retry` and `allSet` get the neutral `info` tone, a newly added kind included.
 */
function toneOf(kind: NextActionKind): Tone {
  return kind === 'retry' ? 'warn' : kind === 'allSet' ? 'ok' : 'info';
}

/**
 * `labelKey` is a translation key, not the text itself; it is translated when the button renders.
 */
interface CardAction {
  labelKey: string;
  onPress: () => void;
  elementId: string;
}

export function NextActionCard({
  kind,
  identity,
  onSignIn,
  onVerify,
  onBind,
  onRetry,
  onOpenApprovals,
}: NextActionCardProps) {
  const { t } = useTranslation();
  // This return has to stay below `useTranslation`, since React needs the same hooks in the same
  // order on each render, and `kind` changes once loading ends.
  if (kind === 'loading') {
    return <SkeletonCard lines={2} elementId="home-next-loading" />;
  }
  // Changes the wording and nothing else: `verifyIdentity` with `rejected` reads
  // `home.next.verifyAgain.title`, while the card's element id stays `home-next-verifyIdentity`.
  const textKey = kind === 'verifyIdentity' && AGAIN.includes(identity) ? 'verifyAgain' : kind;
  // The record is partial, so a kind without an entry still compiles and renders its title and
  // body with no button. Sign-in has an element id of its own; the others share
  // `home-next-action`.
  const actions: Partial<Record<NextActionKind, CardAction>> = {
    signIn: { labelKey: 'home.next.signIn.action', onPress: onSignIn, elementId: 'home-signin' },
    retry: { labelKey: 'common.retry', onPress: onRetry, elementId: 'home-next-action' },
    verifyIdentity: { labelKey: `home.next.${textKey}.action`, onPress: onVerify, elementId: 'home-next-action' },
    continueVerification: {
      labelKey: 'home.next.continueVerification.action',
      onPress: onVerify,
      elementId: 'home-next-action',
    },
    bindDevice: { labelKey: 'home.next.bindDevice.action', onPress: onBind, elementId: 'home-next-action' },
    allSet: { labelKey: 'tabs.approvals', onPress: onOpenApprovals, elementId: 'home-next-action' },
  };
  const action = actions[kind];
  return (
    <Card tone={toneOf(kind)} elementId={`home-next-${kind}`}>
      <Text style={styles.overline}>{t('home.nextTitle')}</Text>
      <Text accessibilityRole="header" style={styles.title}>
        {t(`home.next.${textKey}.title`)}
      </Text>
      <Caption>{t(`home.next.${textKey}.body`)}</Caption>
      {action ? <Button label={t(action.labelKey)} onPress={action.onPress} elementId={action.elementId} /> : null}
    </Card>
  );
}

const styles = StyleSheet.create({
  overline: { ...type.overline, color: color.accentDeep, textTransform: 'uppercase' },
  title: { ...type.heading, color: color.ink },
});
