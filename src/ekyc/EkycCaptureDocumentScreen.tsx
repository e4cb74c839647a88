// Photographs one side of the MyKad at a time, shows the photograph before it is sent, sends it
// with progress and a way to cancel, shows the service's verdict, and at the photo review shows
// both sides before the card is read. In card-only mode this is the only working screen.
import React, { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { Notice } from '../ui/Notice';
import { ProgressBar } from '../ui/ProgressBar';
import { StatusChip } from '../ui/StatusChip';
import { color, space, type } from '../ui/tokens';
import { DOCUMENT_SIDES, type PhotoQuality } from './applicantTypes';
import { useCaptureProvider } from './camera';
import { CameraGate, CameraStage } from './CameraGate';
import { EkycFrame, Tips } from './EkycFrame';
import { useEkycFlow } from './EkycFlowProvider';
import { photoAttemptCounts, photoAttemptsUsedUp, qualityChip, qualityLineKeys, uploadPercent } from './ekycUi';
import { captureSideFor, isPhotoReview, qualityIsGood, type EkycFlowState } from './flowState';

const PREVIEW_HEIGHT = 220;
const TIPS = ['ekyc.capture.tip1', 'ekyc.capture.tip2', 'ekyc.capture.tip3'];

/** The bulleted problems of a verdict; nothing without a verdict or problems. */
export function QualityList({ quality }: { quality: PhotoQuality | null | undefined }) {
  const { t, i18n } = useTranslation();
  // The lookup lets `qualityLineKeys` see which flags have a translation, so that an unknown one,
  // such as SMUDGED, ends up as a general line and not as a raw key on the screen.
  const keys = qualityLineKeys(quality, key => i18n.exists(key));
  if (keys.length === 0) {
    return null;
  }
  // Different flags can lead to the same line, so the React key below includes the index to stay
  // unique.
  return (
    <View testID="ekyc-quality-flags" style={styles.list}>
      {keys.map((key, index) => (
        <Text key={`${index}-${key}`} style={styles.line}>
          {`•  ${t(key)}`}
        </Text>
      ))}
    </View>
  );
}

function QualityChip({ quality }: { quality: PhotoQuality | null | undefined }) {
  const { t } = useTranslation();
  // Also called without a verdict: a side that has none still gets a chip, "No result yet".
  const chip = qualityChip(quality);
  return (
    <View style={styles.chipRow}>
      <StatusChip label={t(chip.key)} tone={chip.tone} />
    </View>
  );
}

/**
 * The bar takes the raw progress while the caption takes the percentage from `uploadPercent`.
 */
function UploadState({ progress, onCancel }: { progress: number; onCancel: () => void }) {
  const { t } = useTranslation();
  return (
    <Card>
      <Caption>{t('ekyc.capture.uploadingPct', { pct: uploadPercent(progress) })}</Caption>
      <ProgressBar value={progress} label={t('ekyc.capture.uploading')} />
      <Button label={t('ekyc.cancelUpload')} elementId="ekyc-cancel-upload" variant="secondary" onPress={onCancel} />
    </Card>
  );
}

function PhotoReview({ state, usedUp }: { state: EkycFlowState; usedUp: boolean }) {
  const { t } = useTranslation();
  const { flow } = useEkycFlow();
  // Kept in the order of `DOCUMENT_SIDES`, since the cards below pick their verdict by the same
  // index. A side without a document gives undefined.
  const qualities = DOCUMENT_SIDES.map(side => state.view?.documents?.[side]?.quality);
  // A missing verdict does not count as good: with a good front and no result for the back the
  // button reads "Continue anyway". Problems change the wording only and never block the way on.
  const allGood = qualities.every(quality => qualityIsGood(quality));
  // Without an attempts record there are no counts and the caption is left out.
  const counts = photoAttemptCounts(state.view?.attempts);
  return (
    <>
      <Caption>{t('ekyc.review.lead')}</Caption>
      {DOCUMENT_SIDES.map((side, index) => (
        <Card key={side} title={t(`ekyc.side.${side}`)}>
          <QualityChip quality={qualities[index]} />
          <QualityList quality={qualities[index]} />
          <Button
            label={t(`ekyc.review.retake.${side}`)}
            elementId={`ekyc-review-retake-${side}`}
            variant="secondary"
            disabled={usedUp}
            onPress={() => flow.requestRetake(side)}
          />
        </Card>
      ))}
      {allGood ? null : <Notice tone="warn">{t('ekyc.review.issuesNote')}</Notice>}
      {counts ? <Caption>{t('ekyc.review.attempts', counts)}</Caption> : null}
      {usedUp ? <Notice tone="warn">{t('ekyc.review.exhausted')}</Notice> : null}
      <Button
        label={t(allGood ? 'ekyc.review.continue' : 'ekyc.review.continueAnyway')}
        elementId="ekyc-review-continue"
        busy={state.busy}
        onPress={() => {
          // Progress comes back through the flow's state: `busy` drives the button, and the next
          // step arrives in the view.
          flow.processDocuments();
        }}
      />
    </>
  );
}

/**
 * Holds only what concerns the camera at this moment: taking, failed and ready. The photograph,
 * the upload and the verdict live in the flow, so each button calls the flow and the screen
 * renders whatever state results.
 */
export function EkycCaptureDocumentScreen() {
  const { t } = useTranslation();
  const { state, flow } = useEkycFlow();
  const capture = useCaptureProvider();
  const [taking, setTaking] = useState(false);
  const [failed, setFailed] = useState(false);
  // Until the camera shows a picture a press could only fail.
  const [cameraReady, setCameraReady] = useState(false);
  // Guards the state updates of a photograph that finishes after the screen has gone. The effect
  // sets it to true again because effects can be cleaned up and rerun on the same instance, which
  // would otherwise leave it false.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A requested retake outranks the service's step: after the front was sent the step is
  // DOCUMENT_BACK, yet retaking the front gives FRONT here.
  const side = captureSideFor(state);
  const review = isPhotoReview(state);
  const usedUp = photoAttemptsUsedUp(state.view?.attempts);

  // The side is fixed when the press happens and used for both the camera and the candidate, so
  // the two agree even if the state changes while the photograph is being taken.
  const takePhoto = useCallback(async () => {
    setTaking(true);
    // Clears the notice of the previous try, so an old failure is not shown beside a new attempt.
    setFailed(false);
    try {
      const photo = await capture.takePhoto(side);
      flow.setCandidate(side, { uri: photo.uri, bytes: photo.bytes, contentType: photo.contentType });
    } catch {
      if (shown.current) {
        setFailed(true);
      }
    } finally {
      if (shown.current) {
        setTaking(false);
      }
    }
  }, [capture, flow, side]);

  // The order of the branches matters because several of these states can hold at once. The
  // candidate is kept during its upload, so that a cancelled one can be sent again; testing the
  // candidate first would hide the progress and the cancel button. The review comes after the
  // verdict, and the camera is what remains when nothing else applies.
  let content: React.ReactNode;
  if (state.upload?.kind === 'document') {
    content = <UploadState progress={state.upload.progress} onCancel={() => flow.cancelUpload()} />;
  } else if (state.candidate) {
    // A candidate may carry bytes and no URI. It then has no preview, but it can still be used or
    // discarded.
    const candidate = state.candidate;
    content = (
      <Card>
        {candidate.uri ? (
          <Image
            testID="ekyc-photo-preview"
            accessible
            accessibilityRole="image"
            accessibilityLabel={t(`ekyc.capture.previewAlt.${candidate.side}`)}
            source={{ uri: candidate.uri }}
            resizeMode="contain"
            style={styles.preview}
          />
        ) : null}
        <Button
          label={t('ekyc.capture.use')}
          elementId="ekyc-use-photo"
          onPress={() => {
            flow.uploadCandidate();
          }}
        />
        <Button
          label={t('ekyc.capture.retake')}
          elementId="ekyc-retake-candidate"
          variant="secondary"
          onPress={() => flow.discardCandidate()}
        />
      </Card>
    );
  } else if (state.pendingQuality) {
    // The verdict belongs to the side just sent, which need not be the side the service asks for
    // next, so the retake uses `pending.side` and not `side`.
    const pending = state.pendingQuality;
    content = (
      <>
        <Notice tone="warn" title={t('ekyc.capture.issues')} elementId="ekyc-quality-issues">
          <QualityList quality={pending.quality} />
        </Notice>
        <Button
          label={t('ekyc.capture.retakeSide', { side: t(`ekyc.side.${pending.side}`) })}
          elementId="ekyc-retake-side"
          disabled={usedUp}
          onPress={() => flow.requestRetake(pending.side)}
        />
        <Button
          label={t('ekyc.capture.continueAnyway')}
          elementId="ekyc-continue-anyway"
          variant="secondary"
          onPress={() => flow.dismissRetake()}
        />
        {usedUp ? <Caption>{t('ekyc.review.exhausted')}</Caption> : null}
      </>
    );
  } else if (review) {
    content = <PhotoReview state={state} usedUp={usedUp} />;
  } else {
    // The take button is inside the gate and appears only with the permission granted. The button
    // that gives up a retake is outside it, so a user whose camera is denied or blocked can still
    // go back.
    content = (
      <>
        {state.view?.state === 'RECAPTURE_REQUESTED' ? (
          <Notice tone="warn">{t('ekyc.capture.recapture')}</Notice>
        ) : null}
        <Caption>{t(`ekyc.capture.lead.${side}`)}</Caption>
        <Tips keys={TIPS} />
        <CameraGate facing="back" purposeKey="ekyc.camera.permission.documents">
          <CameraStage facing="back" guide="card" label={t('ekyc.capture.stageLabel')} onReadyChange={setCameraReady} />
          <Caption>{t('ekyc.capture.guideHelp')}</Caption>
          {failed ? <Notice tone="bad" title={t('ekyc.capture.failed')} /> : null}
          <Button
            label={t('ekyc.capture.take')}
            elementId="ekyc-take-photo"
            busy={taking || !cameraReady}
            onPress={() => {
              // `takePhoto` handles its own failures, so its promise can be left unawaited.
              takePhoto();
            }}
          />
        </CameraGate>
        {state.retakeSide ? (
          <Button
            label={t('ekyc.capture.backWithout')}
            elementId="ekyc-retake-back"
            variant="secondary"
            onPress={() => flow.dismissRetake()}
          />
        ) : null}
        <Caption>{t('ekyc.capture.privacy')}</Caption>
      </>
    );
  }

  // Both titles derive from `review` and `side`, not from the branch chosen above: with `review`
  // false and side BACK, the frame and the header both speak of the back.
  const title = review ? t('ekyc.review.title') : t(`ekyc.capture.title.${side}`);
  return (
    <>
      <HeaderTitle step={review ? 'DOCUMENT_REVIEW' : side === 'BACK' ? 'DOCUMENT_BACK' : 'DOCUMENT_FRONT'} />
      <EkycFrame self="EkycCaptureDocument" title={title}>
        {content}
      </EkycFrame>
    </>
  );
}

/**
 * The header names the side in hand: the route's own title names the front, which would be
 * wrong while the back or the photo review is shown.
 */
function HeaderTitle({ step }: { step: 'DOCUMENT_FRONT' | 'DOCUMENT_BACK' | 'DOCUMENT_REVIEW' }) {
  const { t } = useTranslation();
  const navigation = useNavigation();
  const title = t(`ekyc.step.${step}`);
  // A layout effect runs before the screen is painted, so the route's own title does not flash
  // first. It runs again when the step or the language changes the title.
  useLayoutEffect(() => {
    navigation.setOptions({ title });
  }, [navigation, title]);
  // Draws nothing; it is a component only so that it can sit in the tree and keep the header in
  // step.
  return null;
}

const styles = StyleSheet.create({
  list: { gap: space.xs },
  line: { ...type.caption, color: color.ink },
  chipRow: { flexDirection: 'row' },
  preview: { width: '100%', height: PREVIEW_HEIGHT, backgroundColor: color.surfaceAlt },
});
