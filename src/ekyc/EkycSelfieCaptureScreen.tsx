// Records the selfie video against the challenge: lists the instructions, checks the challenge
// will outlive the recording, counts down from 3, records a front-camera video while showing
// each instruction in turn, and hands the video to the flow, which sends it.
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { AccessibilityInfo, AppState, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { Notice } from '../ui/Notice';
import { ProgressBar } from '../ui/ProgressBar';
import { color, type } from '../ui/tokens';
import type { ChallengeStep } from './applicantTypes';
import { useCaptureProvider, type CaptureProvider } from './camera';
import { CameraGate, CameraStage } from './CameraGate';
import { EkycFrame } from './EkycFrame';
import { useEkycFlow } from './EkycFlowProvider';
import { currentPromptIndex, ekycUi, expiryMarginMs, stepTextKey, uploadPercent, type HasText } from './ekycUi';
import { challengeIsUsable, currentChallenge, recordingDurationMs, type EkycFlowState } from './flowState';

/**
 * The timer cannot be cancelled, so whoever awaits it has to check afterwards whether going on
 * still makes sense.
 */
const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/**
 * Both guards are needed: the outer try takes a provider that throws at once, the inner catch one
 * whose promise rejects. The callers are an effect cleanup and an app-state listener, which
 * neither await the result nor have a use for an error.
 */
function cancelRecordingQuietly(capture: CaptureProvider): void {
  try {
    capture.cancelRecording().catch(() => {
      // Nothing is left to do about a recording that could not be cancelled.
    });
  } catch {
    // As above.
  }
}

/**
 * Prefers the steps of the current challenge and falls back to those in the view when there is no
 * challenge or its steps are not an array. With neither, the result is an empty list. Entries that
 * are null or not objects are dropped, so the rendering code can read step.type without a check.
 */
function stepsOf(state: EkycFlowState): ChallengeStep[] {
  const challenge = currentChallenge(state);
  const steps = Array.isArray(challenge?.steps) ? challenge?.steps : state.view?.challenge?.steps;
  return Array.isArray(steps) ? steps.filter(step => typeof step === 'object' && step !== null) : [];
}

export function EkycSelfieCaptureScreen() {
  const { t, i18n } = useTranslation();
  const hasText: HasText = key => i18n.exists(key);
  const { state, flow } = useEkycFlow();
  const capture = useCaptureProvider();
  // Null means that no countdown is running. It is what hides the number on the camera stage and,
  // with nothing else under way, releases the buttons.
  const [countdown, setCountdown] = useState<number | null>(null);
  const [elapsed, setElapsed] = useState(0);
  const [expired, setExpired] = useState(false);
  // A ref, not state, because the countdown and the tick callback outlive the render that created
  // them and must see the present value.
  const shown = useRef(true);
  // Moved on to stop a countdown under way; a countdown checks it before each number.
  const countdownRun = useRef(0);

  const challenge = currentChallenge(state);
  const steps = stepsOf(state);
  const duration = challenge ? recordingDurationMs(challenge) : 0;
  const videoUpload = state.upload?.kind === 'video';
  // Disables start, resend and new challenge while anything is under way. The cancel button for
  // the upload does not use it, since it has to work exactly then.
  const held = countdown !== null || state.recording || videoUpload || state.busy;
  // A finished recording that is not being sent. It swaps the start button for the resend button,
  // so the two are not offered together.
  const recordedWaiting = state.recorded !== null && !videoUpload && !state.recording;
  // A null index means that no instruction is due: the stage gets no prompt and no list entry is
  // highlighted.
  const promptIndex = currentPromptIndex(state.recording, elapsed, duration, steps.length);
  const prompt = promptIndex === null ? undefined : t(stepTextKey('stepPrompt', steps[promptIndex].type, hasText));

  useEffect(() => {
    // The cleanup also runs when capture or flow changes, not just on unmount, so the flag has to
    // be raised again here or later countdowns would stop at once.
    shown.current = true;
    return () => {
      shown.current = false;
      countdownRun.current += 1;
      cancelRecordingQuietly(capture);
      flow.cancelUpload();
    };
  }, [capture, flow]);

  useEffect(() => {
    // Every state but active counts as leaving, including the brief inactive one. An upload under
    // way is left alone here, unlike on unmount.
    const subscription = AppState.addEventListener('change', next => {
      if (next === 'active') {
        return;
      }
      // A countdown left running would start a recording behind the applicant's back.
      countdownRun.current += 1;
      setCountdown(null);
      // Reads the flow directly because this listener is not renewed when the state changes; the
      // state from the render could be out of date.
      if (flow.getState().recording) {
        cancelRecordingQuietly(capture);
      }
    });
    return () => subscription.remove();
  }, [capture, flow]);

  // Depends on the text alone, so ticks that leave the instruction unchanged do not announce it
  // again.
  useEffect(() => {
    if (prompt) {
      AccessibilityInfo.announceForAccessibility(prompt);
    }
  }, [prompt]);

  const start = useCallback(async () => {
    if (!challenge) {
      return;
    }
    // Checked before the countdown, with a margin worked out from the recording's length. A
    // refusal shows the notice and leaves the countdown number and the recording untouched.
    if (!challengeIsUsable(challenge, Date.now(), expiryMarginMs(duration))) {
      setExpired(true);
      return;
    }
    setExpired(false);
    setElapsed(0);
    // Takes a new number and remembers it. If the counter was 0, this run is 1; when the app
    // leaves the foreground the counter becomes 2, stillOn turns false and the run ends at its
    // next check.
    countdownRun.current += 1;
    const run = countdownRun.current;
    const stillOn = () => shown.current && run === countdownRun.current;
    for (let n = ekycUi.countdownSeconds; n >= 1; n -= 1) {
      if (!stillOn()) {
        return;
      }
      setCountdown(n);
      AccessibilityInfo.announceForAccessibility(String(n));
      await wait(1000);
    }
    // The check in the loop comes before each number, so a stop during the last second is caught
    // only here, just before the camera would start.
    if (!stillOn()) {
      return;
    }
    setCountdown(null);
    // The flow is given a function instead of a video: it supplies the duration, and the function
    // starts the camera with it.
    await flow.recordChallenge(durationMs =>
      capture.recordVideo({
        durationMs,
        onTick: ms => {
          // A tick may still arrive after the screen has gone; it is then ignored.
          if (shown.current) {
            setElapsed(ms);
          }
        },
      }),
    );
  }, [capture, challenge, duration, flow]);

  let status = t('ekyc.record.ready');
  // An upload takes precedence over a recording when the status line is chosen.
  if (videoUpload && state.upload) {
    status = t('ekyc.capture.uploadingPct', { pct: uploadPercent(state.upload.progress) });
  } else if (state.recording) {
    status = t('ekyc.record.followScreen');
  }

  return (
    <EkycFrame self="EkycSelfieCapture" title={t('ekyc.record.title')}>
      <Caption>{t('ekyc.record.lead')}</Caption>
      {steps.length > 0 ? (
        <Card title={t('ekyc.record.stepsLabel')}>
          {steps.map((step, index) => {
            const name = t(stepTextKey('challengeStep', step.type, hasText));
            const current = index === promptIndex;
            return (
              <Text
                key={`${index}-${String(step.type)}`}
                accessibilityLabel={t('ekyc.record.stepItem', { n: index + 1, text: name })}
                style={[styles.step, current ? styles.stepCurrent : null]}>
                {`${index + 1}. ${name}`}
              </Text>
            );
          })}
        </Card>
      ) : null}
      <CameraGate facing="front" purposeKey="ekyc.camera.permission.selfie">
        <CameraStage
          facing="front"
          guide="face"
          label={t('ekyc.record.stageLabel')}
          prompt={prompt}
          countdown={countdown ?? undefined}
          recording={state.recording}
          recordingLabel={t('ekyc.record.recording')}
        />
      </CameraGate>
      {challenge ? null : <Notice tone="warn" title={t('ekyc.record.needNew')} elementId="ekyc-need-new" />}
      {expired ? <Notice tone="warn" title={t('ekyc.record.expired')} elementId="ekyc-expired" /> : null}
      <View accessibilityLiveRegion="polite" accessible>
        <Caption>{status}</Caption>
      </View>
      {videoUpload && state.upload ? (
        <ProgressBar value={state.upload.progress} label={t('ekyc.record.uploading')} />
      ) : null}
      {challenge && !recordedWaiting ? (
        <Button
          label={t('ekyc.record.start')}
          elementId="ekyc-record-start"
          disabled={held}
          onPress={() => {
            start();
          }}
        />
      ) : null}
      {recordedWaiting ? (
        <Button
          label={t('ekyc.record.retryUpload')}
          elementId="ekyc-record-resend"
          disabled={held}
          onPress={() => {
            // Sends the video already held by the flow, so the applicant need not record again
            // after a failed or cancelled upload.
            flow.sendRecorded();
          }}
        />
      ) : null}
      <Button
        label={t('ekyc.record.newChallenge')}
        elementId="ekyc-record-new"
        variant="secondary"
        disabled={held}
        onPress={() => {
          // The expiry notice belongs to the old challenge, so it goes as soon as another is
          // requested.
          setExpired(false);
          flow.requestChallenge();
        }}
      />
      {videoUpload ? (
        <Button
          label={t('ekyc.cancelUpload')}
          elementId="ekyc-cancel-upload"
          variant="secondary"
          onPress={() => flow.cancelUpload()}
        />
      ) : null}
    </EkycFrame>
  );
}

const styles = StyleSheet.create({
  step: { ...type.body, color: color.ink },
  stepCurrent: { ...type.bodyStrong, color: color.accent },
});
