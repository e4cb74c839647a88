// One signing request: what it is, the time left, and approve or reject with the device key
// behind the phone's unlock prompt. A decision the service did not confirm can be sent again,
// unchanged.
import React, { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { useNavigation, useRoute, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import type { Decision, VerificationDetail } from '../deviceauth/DeviceAuthClient';
import type { SigningPrompt } from '../deviceauth/nativeModule';
import { messageText, oneLineText } from '../platform/serviceText';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { Notice } from '../ui/Notice';
import { RefreshableScreen } from '../ui/RefreshableScreen';
import { StatusChip } from '../ui/StatusChip';
import { color, space, type } from '../ui/tokens';
import { formatDateTime, purposeLabel, remainingText, textOf, type TextLookup } from './deviceTexts';
import { ReasonNotice } from './ReasonNotice';
import { useDecision, type DecisionHook } from './useDecision';
import './devicesI18n';

/** The request's service texts as this screen and the unlock prompt show them. */
interface RequestTexts {
  /**
   * An empty string stands for a text with nothing to show, so readers compare with '' and need no
   * check for undefined.
   */
  subject: string;
  purpose: string;
  /**
   * Passes through messageText, unlike the other fields, which go through oneLineText.
   */
  message: string;
  applicationName: string;
  /**
   * Stands in for the name on the request card only. The unlock prompt ignores it, so a request
   * with an id but no name gets no subtitle there.
   */
  applicationId: string;
  credentialId: string;
  packageId: string;
  documentId: string;
}

/**
 * Both the card and the unlock prompt take their texts from here, so what the user reads on screen
 * and what the prompt describes are prepared the same way.
 */
function requestTexts(detail: VerificationDetail): RequestTexts {
  // An absent application or transaction becomes an empty object, so the reads below yield
  // undefined for the text helpers instead of throwing.
  const application = detail.relyingApplication ?? {};
  const transaction = detail.transaction ?? {};
  return {
    subject: oneLineText(detail.subject),
    purpose: oneLineText(detail.purpose),
    message: messageText(detail.displayMessage),
    applicationName: oneLineText(application.displayName),
    applicationId: oneLineText(application.id),
    credentialId: oneLineText(transaction.credentialId),
    packageId: oneLineText(transaction.packageId),
    documentId: oneLineText(transaction.documentId),
  };
}

/** The texts of the unlock prompt for a decision on this request, in the current language. */
export function approvalPrompt(detail: VerificationDetail, decision: Decision, t: TextLookup): SigningPrompt {
  // The description prefers the request's own message and otherwise joins purpose and subject:
  // with no message, a purpose label "Sign" and a subject "Lease" give "Sign: Lease".
  const texts = requestTexts(detail);
  const prompt: SigningPrompt = {
    title: t(decision === 'APPROVE' ? 'devices.prompt.approveTitle' : 'devices.prompt.rejectTitle'),
    description: texts.message !== '' ? texts.message : `${purposeLabel(texts.purpose, t)}: ${texts.subject}`,
    cancelLabel: t('devices.prompt.cancel'),
    allowDeviceCredential: true,
  };
  // Left out without a relying application's name, and for a name with nothing left to show;
  // a name the service sent empty is kept empty.
  if (texts.applicationName !== '') {
    prompt.subtitle = texts.applicationName;
  } else if (detail.relyingApplication?.displayName === '') {
    // The raw field is tested because the prepared text is empty in each case that reaches this
    // branch and can no longer tell an empty name from a missing one.
    prompt.subtitle = '';
  }
  return prompt;
}

interface FieldProps {
  label: string;
  value: string;
  /**
   * Becomes the row's testID; rows without one can't be found by id.
   */
  elementId?: string;
}

function Field({ label, value, elementId }: FieldProps) {
  // Leaving out the whole row here lets callers pass possibly empty texts without a condition of
  // their own, and no caption appears without a value.
  if (value === '') {
    return null;
  }
  // Marking the row accessible makes a screen reader treat it as one element, read as "label:
  // value", instead of stopping at the caption and the value separately.
  return (
    <View testID={elementId} accessible accessibilityLabel={`${label}: ${value}`} style={styles.field}>
      <Caption>{label}</Caption>
      <Text selectable style={styles.value}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Turns an unchecked service value into a row's text, where '' hides the row. With shownFromOne,
 * only numbers above zero are shown: 3 gives "3", while 0 and -1 give ''. Without it, only zero is
 * dropped.
 */
function countText(value: unknown, shownFromOne: boolean): string {
  // The type test comes first because the value is unknown: a string such as "3" is hidden, not
  // converted, and NaN and Infinity are hidden too.
  return typeof value === 'number' && Number.isFinite(value) && (shownFromOne ? value > 0 : value !== 0)
    ? String(value)
    : '';
}

/**
 * The remaining time is a separate prop because it comes from the decision hook and not from the
 * request. At 1 second the row still shows a time; at 0 or below it shows the expired text.
 */
function Transaction({ detail, secondsRemaining }: { detail: VerificationDetail; secondsRemaining: number }) {
  const { t } = useTranslation();
  const texts = requestTexts(detail);
  const purpose = purposeLabel(texts.purpose, t);
  // The counts are read from the request itself because requestTexts carries only texts.
  const transaction = detail.transaction ?? {};
  return (
    <Card>
      <View style={styles.head}>
        <Text accessibilityRole="header" style={styles.subject}>
          {texts.subject}
        </Text>
        {purpose !== '' ? <StatusChip label={purpose} tone="info" /> : null}
      </View>
      <Field label={t('devices.detail.message')} value={texts.message} elementId="approval-message" />
      <Field
        label={t('devices.detail.requestedBy')}
        value={texts.applicationName || texts.applicationId}
        elementId="approval-relying"
      />
      <Field label={t('devices.detail.credential')} value={texts.credentialId} />
      <Field label={t('devices.detail.package')} value={texts.packageId} />
      <Field label={t('devices.detail.document')} value={texts.documentId} />
      <Field
        label={t('devices.detail.documents')}
        value={countText(transaction.documentHashCount, true)}
        elementId="approval-documents"
      />
      <Field label={t('devices.detail.signatures')} value={countText(transaction.numSignatures, false)} />
      <Field
        label={t('devices.detail.expires')}
        value={formatDateTime(textOf(detail.expiresAt), t)}
        elementId="approval-expires"
      />
      <Field
        label={t('devices.detail.remaining')}
        value={secondsRemaining > 0 ? remainingText(secondsRemaining, t) : t('devices.approvals.expired')}
        elementId="approval-remaining"
      />
    </Card>
  );
}

/**
 * Used alone when no request was loaded, and above the request card when one was, so the user can
 * still see what is gone.
 */
function Gone({ onBack }: { onBack: () => void }) {
  const { t } = useTranslation();
  return (
    <Card title={t('devices.detail.goneTitle')}>
      <Notice tone="info" elementId="approval-gone">
        {t('devices.detail.goneBody')}
      </Notice>
      <Button variant="secondary" label={t('devices.detail.back')} onPress={onBack} elementId="approval-gone-back" />
    </Card>
  );
}

function DecisionControls({ decision }: { decision: DecisionHook }) {
  const { t } = useTranslation();
  const { phase, decidable, secondsRemaining } = decision;
  // Both steps of a decision lock both buttons, but only the button of the chosen decision shows
  // as busy.
  const working = phase === 'signing' || phase === 'submitting';
  // The notice is limited to the resting phases; while a decision is being signed or sent, it
  // stays hidden even if the request stops being decidable. The text depends on the time: 0
  // seconds left gives the expired notice, 45 seconds left on an undecidable request gives the
  // decided one.
  const closed = (phase === 'ready' || phase === 'error') && !decidable;
  return (
    <>
      {closed ? (
        <Notice tone="warn" elementId="approval-not-decidable">
          {t(secondsRemaining <= 0 ? 'devices.detail.expiredNotice' : 'devices.detail.decidedNotice')}
        </Notice>
      ) : null}
      <View style={styles.controls}>
        <Button
          label={t('devices.detail.approve')}
          onPress={decision.approve}
          disabled={!decidable || working}
          busy={working && decision.decision === 'APPROVE'}
          elementId="approval-approve"
        />
        <Button
          variant="danger"
          label={t('devices.detail.reject')}
          onPress={decision.reject}
          disabled={!decidable || working}
          busy={working && decision.decision === 'REJECT'}
          elementId="approval-reject"
        />
      </View>
    </>
  );
}

export function ApprovalDetailScreen() {
  const { t } = useTranslation();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // The cast checks nothing at run time: params may be absent and the id may have any type, so it
  // is kept unknown and passed through textOf.
  const params = useRoute().params as { verificationId?: unknown } | undefined;
  const verificationId = textOf(params?.verificationId);
  // Memoised on t, so the hook gets the same function from render to render until the translation
  // function changes, and prompts built after a language change use the new language.
  const buildPrompt = useCallback(
    (detail: VerificationDetail, choice: Decision) => approvalPrompt(detail, choice, t),
    [t],
  );
  const decision = useDecision(verificationId, buildPrompt);
  const { phase, detail, reason, result, dismissed } = decision;

  // With no history to return to, going back would have no target, so the Approvals tab is opened
  // instead.
  const back = () => {
    if (navigation.canGoBack()) {
      navigation.goBack();
    } else {
      navigation.navigate('Tabs', { screen: 'Approvals' });
    }
  };

  // The order of the branches matters: the ones that test for a missing detail must come before
  // the general detail branch, which also handles errors and gone requests that still have a
  // request to show.
  let content: React.ReactNode;
  if (phase === 'loading') {
    content = <EmptyState message={t('devices.detail.loading')} />;
  } else if (phase === 'error' && !detail) {
    content = (
      <Card title={t('devices.detail.errorTitle')}>
        {reason ? <ReasonNotice reason={reason} elementId="approval-error" /> : null}
        <Button label={t('devices.retry')} onPress={decision.reload} elementId="approval-reload" />
      </Card>
    );
  } else if (phase === 'unavailable') {
    // Tested without regard to detail, so this card replaces a request that was already loaded.
    content = (
      <Card title={t('devices.detail.unavailableTitle')}>
        {reason ? <ReasonNotice reason={reason} elementId="approval-unavailable" /> : null}
        <Button variant="secondary" label={t('devices.detail.back')} onPress={back} />
      </Card>
    );
  } else if (phase === 'gone' && !detail) {
    content = <Gone onBack={back} />;
  } else if (detail) {
    const approved = result?.decision === 'APPROVE';
    // The approve and reject buttons are withheld during a resend and in the retry, done and gone
    // phases, so a choice can't be changed once an unconfirmed decision is waiting to be sent
    // again.
    const controls =
      !decision.resending && (phase === 'ready' || phase === 'signing' || phase === 'submitting' || phase === 'error');
    // A reason is shown outside the retry card only in the error phase, or in ready when the
    // prompt was not dismissed; in the retry phase it sits inside the card. These phases exclude
    // each other, so the approval-error id appears once at most.
    content = (
      <>
        {phase === 'done' && result ? (
          <Card title={t(approved ? 'devices.detail.approved' : 'devices.detail.rejected')}>
            <Notice tone={approved ? 'ok' : 'info'} elementId="approval-result">
              {t('devices.detail.doneNote')}
            </Notice>
            <Button variant="secondary" label={t('devices.detail.back')} onPress={back} elementId="approval-back" />
          </Card>
        ) : null}
        {phase === 'gone' ? <Gone onBack={back} /> : null}
        <Transaction detail={detail} secondsRemaining={decision.secondsRemaining} />
        {phase === 'signing' ? (
          <Notice tone="info" elementId="approval-signing">
            {t('devices.detail.signing')}
          </Notice>
        ) : null}
        {phase === 'submitting' ? (
          <Notice tone="info" elementId="approval-submitting">
            {t('devices.detail.submitting')}
          </Notice>
        ) : null}
        {dismissed ? (
          <Notice tone="info" elementId="approval-dismissed">
            {t('devices.detail.dismissed')}
          </Notice>
        ) : null}
        {reason && ((phase === 'ready' && !dismissed) || phase === 'error') ? (
          <ReasonNotice reason={reason} elementId="approval-error" />
        ) : null}
        {phase === 'retry' ? (
          <Card title={t('devices.detail.retryTitle')}>
            <Notice tone="warn" elementId="approval-retry-notice">
              {t('devices.detail.retryBody')}
            </Notice>
            {reason ? <ReasonNotice reason={reason} elementId="approval-error" /> : null}
            <Button label={t('devices.detail.retryAction')} onPress={decision.retry} elementId="approval-retry" />
          </Card>
        ) : null}
        {controls ? <DecisionControls decision={decision} /> : null}
      </>
    );
  }

  return <RefreshableScreen elementId="approval-detail-screen">{content}</RefreshableScreen>;
}

/**
 * The subject's basis of 160 decides when the chip wraps. In a head 300 wide with a gap of 8, a
 * chip of 120 fits (160 + 8 + 120 = 288) and the subject grows to 172; a chip of 140 needs 308 and
 * moves to the next line.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: space.sm },
  subject: { ...type.heading, color: color.ink, flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  field: { gap: space.xxs },
  value: { ...type.body, color: color.ink },
  controls: { gap: space.sm },
});
