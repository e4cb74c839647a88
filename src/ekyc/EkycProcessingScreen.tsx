// While the service reads the card photographs or checks the selfie video: a spinner with what is
// being done, a way to keep waiting when it is slow, and a retry or a way back when it failed.
import React, { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { Notice } from '../ui/Notice';
import { color, space, type } from '../ui/tokens';
import type { JobStatus } from './applicantTypes';
import { EkycFrame } from './EkycFrame';
import { useEkycFlow } from './EkycFlowProvider';

/** How often the verification is re-read while no job is known (the service moves the step on). */
export const ekycProcessingRefreshMs = { value: 2500 };

/**
 * Builds the title lookup for a failed job. A timed-out job gets its own title whatever error it
 * carries. Other failures are named by their error code when a text exists for it, and share one
 * general title when the code is missing, empty or without a text.
 */
function useFailureTitle(): (failure: JobStatus) => string {
  const { t, i18n } = useTranslation();
  return failure => {
    if (failure.state === 'TIMED_OUT') {
      return t('ekyc.processing.timedOut');
    }
    const code = failure.error?.code;
    const key = `ekyc.jobError.${code}`;
    // The text is looked up before use because i18next returns the key itself for a missing one,
    // which would put a raw "ekyc.jobError." key on the screen.
    return typeof code === 'string' && code !== '' && i18n.exists(key) ? t(key) : t('ekyc.processing.failed');
  };
}

export function EkycProcessingScreen() {
  const { t, i18n } = useTranslation();
  const { state, flow } = useEkycFlow();
  const failureTitle = useFailureTitle();
  const job = state.job;
  // Reduced to a boolean so that the effect below depends on whether a job is held, not on which
  // job object. A new object for the same job leaves the timer as it is.
  const jobKnown = job !== null;

  // Runs a timer just while no job is held. Once one arrives, the cleanup stops the timer and the
  // effect returns early; if the job goes back to null, a new timer starts with the interval value
  // of that moment.
  useEffect(() => {
    if (jobKnown) {
      return undefined;
    }
    const timer = setInterval(() => {
      flow.refresh(true);
    }, ekycProcessingRefreshMs.value);
    return () => clearInterval(timer);
  }, [flow, jobKnown]);

  // With no job held, both the working text and the label of the way back use the wording for
  // BIOMETRIC.
  const kind = job?.kind ?? 'BIOMETRIC';
  const stateKey = `ekyc.job.${job?.state}`;
  // A job state without a text of its own reads as RUNNING. With no job there is no state line at
  // all, so the "undefined" ending that the key then has is never looked up.
  const stateText = job
    ? t(typeof job.state === 'string' && i18n.exists(stateKey) ? stateKey : 'ekyc.job.RUNNING')
    : null;

  return (
    <EkycFrame self="EkycProcessing" title={t('ekyc.processing.title')}>
      {state.jobFailure ? (
        <Card>
          <Notice tone="bad" title={failureTitle(state.jobFailure)} elementId="ekyc-job-failed" />
          <Button
            label={t('ekyc.retry')}
            elementId="ekyc-job-retry"
            busy={state.busy}
            onPress={() => {
              flow.retryJob();
            }}
          />
          <Button
            label={t(kind === 'DOCUMENT' ? 'ekyc.processing.backToPhotos' : 'ekyc.processing.recordAgain')}
            elementId="ekyc-job-back"
            variant="secondary"
            disabled={state.busy}
            onPress={() => {
              flow.leaveFailedJob();
            }}
          />
        </Card>
      ) : (
        <Card>
          <View accessibilityLiveRegion="polite" style={styles.working}>
            <ActivityIndicator size="large" color={color.accent} accessibilityLabel={t('ekyc.loading')} />
            <View style={styles.words}>
              <Text style={styles.what}>{t(`ekyc.processing.${kind}`)}</Text>
              {stateText ? <Caption>{stateText}</Caption> : null}
            </View>
          </View>
          <Caption>{t('ekyc.processing.dontClose')}</Caption>
          {state.jobSlow ? (
            <>
              <Notice tone="warn" elementId="ekyc-job-slow">
                {t('ekyc.processing.slow')}
              </Notice>
              <Button
                label={t('ekyc.processing.keepWaiting')}
                elementId="ekyc-job-keep-waiting"
                variant="secondary"
                onPress={() => {
                  flow.keepWaiting();
                }}
              />
            </>
          ) : null}
        </Card>
      )}
    </EkycFrame>
  );
}

const styles = StyleSheet.create({
  working: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  words: { flex: 1, gap: space.xxs },
  what: { ...type.bodyStrong, color: color.ink },
});
