// Before the selfie video: lighting and posture tips, the video attempt about to be made, and
// the request for a challenge, offered only once the front camera may be used.
import React from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { Notice } from '../ui/Notice';
import { CameraGate } from './CameraGate';
import { EkycFrame, Tips } from './EkycFrame';
import { useEkycFlow } from './EkycFlowProvider';
import { videoAttemptNumber, videoAttemptsUsedUp } from './ekycUi';

const LIGHT_TIPS = ['ekyc.selfie.light1', 'ekyc.selfie.light2', 'ekyc.selfie.light3'];
const HOW_TIPS = ['ekyc.selfie.how1', 'ekyc.selfie.how2', 'ekyc.selfie.how3', 'ekyc.selfie.how4'];

/**
 * Everything shown follows from the flow's state; the screen keeps none of its own. It does not
 * navigate either: a press only asks the flow for a challenge.
 */
export function EkycSelfieIntroScreen() {
  const { t } = useTranslation();
  const { state, flow } = useEkycFlow();
  // When this yields nothing, as for a view without attempts, the caption is left out. Otherwise
  // the result is passed whole as the values for the translated text.
  const attempt = videoAttemptNumber(state.view?.attempts);
  const usedUp = videoAttemptsUsedUp(state.view?.attempts);
  // Changes the button's label only. After a refused challenge a press makes the same request as
  // the first time, and the attempt limit still applies.
  const challengeRefused = state.error?.code === 'CHALLENGE_INVALID';

  return (
    <EkycFrame self="EkycSelfieIntro" title={t('ekyc.selfie.title')}>
      <Caption>{t('ekyc.selfie.lead')}</Caption>
      <Card title={t('ekyc.selfie.lightTitle')}>
        <Tips keys={LIGHT_TIPS} />
      </Card>
      <Card title={t('ekyc.selfie.howTitle')}>
        <Tips keys={HOW_TIPS} />
      </Card>
      {attempt ? <Caption>{t('ekyc.selfie.attempts', attempt)}</Caption> : null}
      <CameraGate facing="front" purposeKey="ekyc.camera.permission.selfie">
        {usedUp ? <Notice tone="warn">{t('ekyc.selfie.exhausted')}</Notice> : null}
        <Button
          label={t(challengeRefused ? 'ekyc.record.newChallenge' : 'ekyc.selfie.ready')}
          elementId="ekyc-selfie-ready"
          disabled={usedUp}
          busy={state.busy}
          onPress={() => {
            // The result is not awaited here; progress comes back through state.busy, which the
            // button shows.
            flow.requestChallenge();
          }}
        />
      </CameraGate>
    </EkycFrame>
  );
}
