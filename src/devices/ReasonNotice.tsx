// The text of a device-flow failure. A cancellation or a server without approvals is news,
// not a problem.
import React from 'react';
import { useTranslation } from 'react-i18next';
import type { Tone } from '../ui/tokens';
import { Notice } from '../ui/Notice';
import type { FlowReason } from './DeviceFlowError';
import './devicesI18n';

export interface ReasonNoticeProps {
  reason: FlowReason;
  elementId?: string;
}

export function reasonTone(reason: FlowReason): Tone {
  return reason === 'cancelled' || reason === 'not_enabled' ? 'info' : 'warn';
}

export function ReasonNotice({ reason, elementId = 'device-reason' }: ReasonNoticeProps) {
  const { t } = useTranslation();
  return (
    <Notice tone={reasonTone(reason)} elementId={elementId}>
      {t(`devices.reason.${reason}`)}
    </Notice>
  );
}
