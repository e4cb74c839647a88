// The end of a verification on the phone: first the submission for review, then the result,
// re-read now and then while a reviewer has not decided.
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { Icon, type IconName } from '../ui/Icon';
import { Notice } from '../ui/Notice';
import { StatusChip } from '../ui/StatusChip';
import { color, space, type, type Tone } from '../ui/tokens';
import type { VerificationResult } from './applicantTypes';
import { DeviceNote, EkycFrame, PocNotice } from './EkycFrame';
import { useEkycFlow } from './EkycFlowProvider';
import type { EkycFlowState } from './flowState';
import { useLeaveVerification } from './useLeaveVerification';

/** The result is re-read this often while a decision is awaited, at most this many times. */
export const ekycResultRefresh = { intervalMs: 15000, maxPolls: 120 };

/**
 * Also serves as the list of known statuses, since resultStatusEntry looks a status up here. A new
 * status needs a line here and texts under "ekyc.result.head" and "ekyc.result.status"; without
 * the line it is shown as "OTHER".
 */
const STATUS_TONES: Readonly<Record<string, Tone>> = Object.freeze({
  VERIFIED: 'ok',
  REVIEW_REQUIRED: 'warn',
  REJECTED: 'bad',
  CANCELLED: 'bad',
  EXPIRED: 'bad',
  IN_PROGRESS: 'warn',
  PENDING: 'warn',
});

/**
 * Partial, so a tone may lack an icon; the result view then draws no badge.
 */
const BADGE_ICONS: Partial<Record<Tone, IconName>> = { ok: 'check', bad: 'alert', warn: 'info' };

const REFERENCE_LENGTH = 8;

/** The status's entry in the result tables; "OTHER" for one they lack, and for none at all. */
export function resultStatusEntry(status: string): string {
  // An own-property check, because a plain lookup would also find inherited names: a status of
  // "constructor" would pass as known and end up in a text key.
  return Object.prototype.hasOwnProperty.call(STATUS_TONES, status) ? status : 'OTHER';
}

export function resultTone(status: string): Tone {
  // "OTHER" has no tone in the table, so the fallback gives "warn" for an unknown or empty status.
  return STATUS_TONES[resultStatusEntry(status)] ?? 'warn';
}

/**
 * The result read on its own wins over the one inside the verification. The latter can fill the
 * screen until the first read is done, and null means that neither exists.
 */
function shownResult(state: EkycFlowState): VerificationResult | null {
  return state.result ?? state.view?.result ?? null;
}

/**
 * Turns anything but a string into an empty one, which the code below treats as absent: no
 * message, no outcome line, and the status "OTHER".
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Whether a reviewer's decision is still to come and can still be read. */
export function decisionAwaited(state: EkycFlowState): boolean {
  // The check button, the waiting text and the re-reading timer all hang on this one answer, so
  // they start and stop together.
  const status = textOf(shownResult(state)?.status);
  return (
    state.view?.step === 'RESULT' && !state.sessionClosed && (status === 'REVIEW_REQUIRED' || status === 'PENDING')
  );
}

/**
 * The step before the result. A failed assessment adds a warning but does not block the button:
 * the submission can still be sent.
 */
function SubmitView() {
  const { t } = useTranslation();
  const { state, flow } = useEkycFlow();
  return (
    <EkycFrame self="EkycResult" title={t('ekyc.submit.title')}>
      <Caption>{t('ekyc.submit.lead')}</Caption>
      {state.view?.assessment?.overall === 'FAIL' ? (
        <Notice tone="warn">{t('ekyc.submit.mayBeDeclined')}</Notice>
      ) : null}
      <Caption>{t('ekyc.submit.review')}</Caption>
      <PocNotice />
      <Button
        label={t('ekyc.submit.go')}
        elementId="ekyc-submit"
        busy={state.busy}
        onPress={() => {
          flow.submit();
        }}
      />
    </EkycFrame>
  );
}

function ResultView() {
  const { t } = useTranslation();
  const { state, flow } = useEkycFlow();
  const leave = useLeaveVerification();
  const result = shownResult(state);
  const status = textOf(result?.status);
  const entry = resultStatusEntry(status);
  const tone = resultTone(status);
  const colors = color[tone];
  const badge = BADGE_ICONS[tone];
  const awaited = decisionAwaited(state);
  const message = textOf(result?.message);
  const outcome = textOf(result?.outcomeCode);
  // For an id of 36 characters the first 8 are shown; a missing id gives an empty reference, not
  // an error.
  const reference = textOf(state.view?.verificationId).slice(0, REFERENCE_LENGTH);

  // The frame's cancel button is switched off here, whereas the submission view leaves it at the
  // frame's default.
  return (
    <EkycFrame self="EkycResult" title={t('ekyc.result.title')} showCancel={false}>
      <Card tone={tone}>
        <View style={styles.headRow}>
          {badge ? (
            <View style={[styles.badge, { backgroundColor: colors.bg, borderColor: colors.border }]}>
              <Icon name={badge} size={24} color={colors.solid} />
            </View>
          ) : null}
          <Text accessibilityRole="header" testID="ekyc-result-head" style={styles.head}>
            {t(`ekyc.result.head.${entry}`)}
          </Text>
        </View>
        <View style={styles.chipRow}>
          <StatusChip label={t(`ekyc.result.status.${entry}`)} tone={tone} elementId="ekyc-result-status" />
        </View>
        {message !== '' ? <Caption>{message}</Caption> : null}
        <Caption>{t(awaited ? 'ekyc.result.waiting' : 'ekyc.result.final')}</Caption>
      </Card>
      {state.sessionClosed && status !== 'CANCELLED' ? (
        <Notice tone="info" title={t('ekyc.result.sessionClosed.title')} elementId="ekyc-session-closed">
          {t('ekyc.result.sessionClosed.body')}
        </Notice>
      ) : null}
      <PocNotice />
      <Card title={t('ekyc.result.referenceTitle')}>
        <Caption>{t('ekyc.result.reference', { id: reference })}</Caption>
        {outcome !== '' ? <Caption>{t('ekyc.result.outcome', { code: outcome })}</Caption> : null}
        <Caption>{t('ekyc.result.assurance')}</Caption>
      </Card>
      <DeviceNote />
      {awaited ? (
        <Button
          label={t('ekyc.result.check')}
          elementId="ekyc-result-check"
          variant="secondary"
          onPress={() => {
            flow.loadResult();
          }}
        />
      ) : null}
      <Button label={t('ekyc.result.done')} elementId="ekyc-result-done" onPress={leave} />
    </EkycFrame>
  );
}

/**
 * Both effects live here and not in ResultView, so they stay mounted while the step moves from
 * SUBMIT to RESULT, and that change of step is what sets off the first read.
 */
export function EkycResultScreen() {
  const { state, flow } = useEkycFlow();
  const step = state.view?.step;
  const awaited = decisionAwaited(state);

  // The result is read once the step is reached and none is held yet.
  useEffect(() => {
    // A held result is not read again on mount, and a closed session is not asked. A failed read
    // that leaves these values unchanged is not repeated by this effect.
    if (step === 'RESULT' && !state.result && !state.sessionClosed) {
      flow.loadResult();
    }
  }, [flow, step, state.result, state.sessionClosed]);

  // Counted afresh each time waiting begins; "Check status" still reads after the last one.
  useEffect(() => {
    if (!awaited) {
      return undefined;
    }
    // Local to one run of the effect, so it returns to 0 when waiting stops and begins again. A
    // change from PENDING to REVIEW_REQUIRED keeps the awaited flag true and the count running.
    let firings = 0;
    const timer = setInterval(() => {
      firings += 1;
      // Firings 1 to 120 read and firing 121 just clears the timer. At 15000 ms apart, the last
      // read comes 30 minutes after waiting began.
      if (firings > ekycResultRefresh.maxPolls) {
        clearInterval(timer);
        return;
      }
      flow.loadResult();
    }, ekycResultRefresh.intervalMs);
    return () => clearInterval(timer);
  }, [flow, awaited]);

  // Any step other than SUBMIT shows the result view, including a missing one; with no result
  // held, it shows the "OTHER" texts.
  return step === 'SUBMIT' ? <SubmitView /> : <ResultView />;
}

/**
 * The badge's radius of 22 is half its side of 44, which makes it a circle; change the two
 * together.
 */
const styles = StyleSheet.create({
  headRow: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  badge: {
    width: 44,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  head: { ...type.heading, color: color.ink, flex: 1 },
  chipRow: { flexDirection: 'row' },
});
