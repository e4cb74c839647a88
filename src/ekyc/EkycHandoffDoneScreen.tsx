// After the card photographs of a hand-off: tells the service the phone's part is done and sends
// the applicant back to the browser where the verification goes on.
import React, { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/Button';
import { Caption } from '../ui/Caption';
import { Card } from '../ui/Card';
import { Notice } from '../ui/Notice';
import { EkycFrame } from './EkycFrame';
import { useEkycFlow } from './EkycFlowProvider';
import { useLeaveVerification } from './useLeaveVerification';

export function EkycHandoffDoneScreen() {
  const { t } = useTranslation();
  const { state, flow } = useEkycFlow();
  const leave = useLeaveVerification();
  const { mode, handoffDone } = state;
  const cardOnly = mode === 'cardOnly';

  // Once per showing and change; a refused completion waits for "Try again".
  useEffect(() => {
    if (cardOnly && !handoffDone) {
      flow.finishHandoff();
    }
  }, [flow, cardOnly, handoffDone]);

  const failed = cardOnly && !handoffDone && !state.busy && state.error !== null;

  return (
    <EkycFrame self="EkycHandoffDone" title={t('ekyc.handoff.doneTitle')} showCancel={false}>
      <Notice tone="ok" title={t('ekyc.handoff.doneLead')} elementId="ekyc-handoff-done">
        {t('ekyc.handoff.doneBody')}
      </Notice>
      <Card title={t('ekyc.handoff.nextTitle')}>
        <Caption>{t('ekyc.handoff.nextBody')}</Caption>
      </Card>
      {failed ? (
        <Button
          label={t('ekyc.retry')}
          elementId="ekyc-handoff-retry"
          variant="secondary"
          onPress={() => {
            flow.finishHandoff();
          }}
        />
      ) : null}
      {/* Busy only while the completion is being sent: a refused one must not trap the applicant. */}
      <Button
        label={t('ekyc.handoff.close')}
        elementId="ekyc-handoff-close"
        busy={cardOnly && !handoffDone && state.busy}
        onPress={leave}
      />
    </EkycFrame>
  );
}
