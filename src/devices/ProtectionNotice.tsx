// How the device key is protected: secure hardware, or only the operating system.
import React from 'react';
import { useTranslation } from 'react-i18next';
import type { ProtectionLevel } from '../deviceauth/protectionLevel';
import { Notice } from '../ui/Notice';
import { protectionClass, protectionTitle } from './deviceTexts';
import './devicesI18n';

export interface ProtectionNoticeProps {
  level: ProtectionLevel;
  fallbackUsed: boolean;
  elementId?: string;
}

export function ProtectionNotice({ level, fallbackUsed, elementId = 'device-protection' }: ProtectionNoticeProps) {
  const { t } = useTranslation();
  // Either sign is enough: HARDWARE_TEE with fallbackUsed true gives the info tone and the
  // operating system's note, while the title still names the hardware level, since it depends on
  // level alone. A level other than OS_PROTECTED counts as hardware here.
  const osOnly = protectionClass(level) === 'os' || fallbackUsed === true;
  return (
    <Notice tone={osOnly ? 'info' : 'ok'} title={protectionTitle(level, t)} elementId={elementId}>
      {t(osOnly ? 'devices.bind.protection.osNote' : 'devices.bind.protection.hardwareNote')}
    </Notice>
  );
}
