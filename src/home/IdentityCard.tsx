// The user's identity verification as the signing service reports it, framed in the tone of its
// setup value.
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { VerificationSummary } from '../account/verificationSummary';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { SetupRow } from '../ui/SetupRow';
import { toneFor, type SetupValue } from '../ui/setupValues';
import { color, elevation, radius, space, type } from '../ui/tokens';
import { formatWhen, verificationDeadline } from './formatWhen';

/**
 * The texts come from `summary`, while `identity` picks the tone and decides whether the verify
 * button shows. The caller has to derive both from the same load, or the frame and the details
 * would tell different stories.
 */
export interface IdentityCardProps {
  summary: VerificationSummary;
  identity: SetupValue;
  refreshing: boolean;
  onVerify: () => void;
  onRefresh: () => void;
}

/**
 * These values offer the verify button. With `in_progress`, `pending_review` or `complete` the
 * card leaves it out, so a new value gets no button until it is added here.
 */
const NEEDS_VERIFYING: readonly SetupValue[] = ['unknown', 'not_started', 'rejected', 'expired', 'revoked'];

export function IdentityCard({ summary, identity, refreshing, onVerify, onRefresh }: IdentityCardProps) {
  const { t } = useTranslation();
  // One tone colours the border, the band and its title, so the three change together.
  const tone = color[toneFor(identity)];
  const { ekyc } = summary;
  // Either part may be missing. `MYKAD` and `900214-**-****` give `MYKAD 900214-**-****`; without
  // the type the join leaves a leading blank, which `trim` removes. With neither, the result is
  // the empty text and the caption is left out.
  const document = [ekyc.identityType ?? '', ekyc.identityNumberMasked ?? ''].join(' ').trim();
  // A time that `formatWhen` can't use comes back as undefined, which drops the caption below
  // instead of showing a broken date.
  const verifiedAt = formatWhen(ekyc.verifiedAt);
  // The deadline depends on the status as well as the time: a rejected verification that still
  // carries `expiresAt` gets no finish-by line.
  const deadline = verificationDeadline(identity, ekyc.expiresAt);
  // Used twice below: as the visible label and as the start of the spoken one, which joins label
  // and message so that a screen reader reads them as one element.
  const reviewerLabel = t('myId.raMessage');

  return (
    <View testID="myid-identity-card" style={[styles.card, { borderColor: tone.border }]}>
      <View style={[styles.band, { backgroundColor: tone.bg }]}>
        <Text accessibilityRole="header" style={[styles.bandTitle, { color: tone.fg }]}>
          {t('myId.identity')}
        </Text>
      </View>
      <View style={styles.body}>
        <SetupRow label={t('setup.identityVerification')} value={identity} />
        {ekyc.fullName ? <Text style={styles.name}>{ekyc.fullName}</Text> : null}
        {document !== '' ? <Caption>{document}</Caption> : null}
        {verifiedAt ? <Caption>{t('myId.verifiedAt', { when: verifiedAt })}</Caption> : null}
        {deadline ? <Caption>{t('myId.finishBy', { when: deadline })}</Caption> : null}
        {ekyc.raMessage ? (
          <View accessible accessibilityLabel={`${reviewerLabel}: ${ekyc.raMessage}`} style={styles.message}>
            <Text style={styles.messageLabel}>{reviewerLabel}</Text>
            <Text style={styles.messageText}>{ekyc.raMessage}</Text>
          </View>
        ) : null}
        <Caption>{t('myId.authoritative')}</Caption>
        {NEEDS_VERIFYING.includes(identity) ? (
          <Button label={t('myId.verify')} onPress={onVerify} elementId="myid-verify" />
        ) : null}
        <Button
          label={t('myId.refresh')}
          variant="secondary"
          busy={refreshing}
          onPress={onRefresh}
          elementId="myid-refresh"
        />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the band's square background to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: color.surface,
    borderRadius: radius.lg,
    borderWidth: 1,
    overflow: 'hidden',
    ...elevation.card,
  },
  band: { paddingHorizontal: space.lg, paddingVertical: space.md },
  bandTitle: type.heading,
  body: { padding: space.lg, gap: space.sm },
  name: { ...type.subheading, color: color.ink },
  message: {
    backgroundColor: color.surfaceAlt,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: color.line,
    padding: space.md,
    gap: space.xs,
  },
  messageLabel: { ...type.label, color: color.inkMuted },
  messageText: { ...type.body, color: color.ink },
});
